/*
 * Shows the billed amounts and one of four bill tables, chosen by kind and view. The fields edit
 * `filter`, while `summaryOf` and `asked` hold the questions actually sent; the two queries are
 * built from those. Station, search and a complete date range ask both anew, whereas tabs and
 * pager ask only for the table. Answers are copied into `summary` and `shown`, which the screen
 * draws, so figures stay in place while a new request runs.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { hashKey, useQuery, type QueryKey } from '@tanstack/react-query';
import { queryClient } from '@/api/queries/client';
import { billSummaryQuery, billTableQuery, type TableAnswer } from '@/api/queries/bills';
import { stationsQuery } from '@/api/queries/stations';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonBackButton } from '@/components/ionic/IonBackButton';
import { IonButtons } from '@/components/ionic/IonButtons';
import { IonLoading } from '@/components/ionic/IonLoading';
import { searchOutline } from 'ionicons/icons';
import type { BillKind, BillSummary, BillView } from '@/api/serviceTypes';
import { $popUp } from '@/core/overlays';
import { IonSelect } from '@/components/ionic/IonSelect';
import { IonSelectOption } from '@/components/ionic/IonSelectOption';
import { DatePicker } from './DatePicker';
import { BillTable } from './BillTable';
import { billRange, stationNames, type TableKey } from './bills';
import { ParseFloat, twoDecimals } from './money';
import './car.css';

interface Filter {
  station: string;
  search: string;
  start: string;
  end: string;
}

interface TableQuery extends Filter {
  kind: BillKind;
  view: BillView;
  page: number;
}

const EMPTY_FILTER: Filter = { station: '', search: '', start: '', end: '' };
/**
 * Recognised by identity, not by content: `asked === OPENING` holds only until the first
 * `setAsked`, even if a later question has equal values.
 */
const OPENING: TableQuery = { ...EMPTY_FILTER, kind: 1, view: 1, page: 1 };
/**
 * Drawn while no answer fits the chosen tabs, leaving just the table's headings.
 */
const EMPTY_TABLE = { rows: [] as unknown[], info: {} as Record<string, unknown> };

/**
 * An answer without a message shows nothing.
 */
const toast = (message: string | undefined) => {
  if (message) $popUp(true, message, 2000);
};

/**
 * Both queries take their filter from here, so summary and table name the same fields.
 */
function filterFields(f: Filter) {
  return { dealer_code: f.station, car_no: f.search, ...billRange(f.start, f.end) };
}

/**
 * A table question is also a filter, so it can be handed to `filterFields` whole.
 */
const tableAsk = (q: TableQuery) => ({
  type: q.kind,
  source: q.view,
  page: q.page,
  ...filterFields(q),
});

/** "售后账单": the billed amounts and the bill tables, by station, text and date range. */
export default function AfterSalesBills() {
  const [filter, setFilter] = useState<Filter>(EMPTY_FILTER);
  const [kind, setKind] = useState<BillKind>(1);
  const [view, setView] = useState<BillView>(1);
  // What was asked for last: the summary of a filter, a table page of a filter.
  const [summaryOf, setSummaryOf] = useState<Filter>(EMPTY_FILTER);
  const [asked, setAsked] = useState<TableQuery>(OPENING);
  const searchField = useRef<HTMLInputElement>(null);
  // The keys now in use, kept for `reloadBoth` to tell a repeated question from a new one.
  const summaryKey = billSummaryQuery(filterFields(summaryOf)).queryKey;
  const summaryQuery = useQuery(billSummaryQuery(filterFields(summaryOf)), queryClient);
  const tableKey = billTableQuery(tableAsk(asked), asked === OPENING).queryKey;
  const tableQuery = useQuery(billTableQuery(tableAsk(asked), asked === OPENING), queryClient);
  const stationList = useQuery(stationsQuery(), queryClient);

  // What shows is the last answer that came: a failed request keeps it, and only the answer
  // to the newest request replaces it.
  const [summary, setSummary] = useState<BillSummary | null>(null);
  const newSummary = summaryQuery.data?.summary;
  // Setting state while drawing makes React draw again at once with the new value; the comparison
  // ends that after one round. An answer without a summary leaves the old figures.
  if (newSummary && newSummary !== summary) setSummary(newSummary);
  const [shown, setShown] = useState<TableAnswer | undefined>(undefined);
  // Rows, page and page count come from one answer, so the pager cannot run ahead of the table.
  if (tableQuery.data && tableQuery.data !== shown) setShown(tableQuery.data);
  const page = shown?.page ?? 1;
  const totalPages = shown?.totalPages ?? 1;
  // Each figure is converted before adding, since text would be joined: "10" and "5" must give 15,
  // not "105". Without a summary the amount is 0.
  const amount = summary
    ? Number(summary.hour_money) + Number(summary.part_money) + Number(summary.parts_money)
    : 0;
  // Follows the table request alone; a summary on its way does not open the overlay.
  const loading = tableQuery.isFetching;

  // A refusal tells its message, once per answer.
  const tell = useEffectEvent((message: string | undefined) => toast(message));
  // Changes with each successful answer, so the same refusal is told again when a repeated request
  // brings it back. It is 0 before the first answer, which the check in the effect skips.
  const summaryAt = summaryQuery.dataUpdatedAt;
  const summaryRefusal = summaryQuery.data?.refusal;
  useEffect(() => {
    if (summaryAt) tell(summaryRefusal);
  }, [summaryAt, summaryRefusal]);
  // Watched apart from the summary, so an answer to one query does not repeat the other's message.
  const tableAt = tableQuery.dataUpdatedAt;
  const tableRefusal = tableQuery.data?.refusal;
  useEffect(() => {
    if (tableAt) tell(tableRefusal);
  }, [tableAt, tableRefusal]);

  const reloadBoth = (f: Filter) => {
    setFilter(f);
    setSummaryOf(f);
    // Back to page 1, as the old page number belonged to the old filter's result.
    const next = { ...f, kind, view, page: 1 };
    setAsked(next);
    // The same question again is sent again; a new one goes out under its own key.
    const same = (a: QueryKey, b: QueryKey) => hashKey(a) === hashKey(b);
    // An unchanged key would not make `useQuery` ask again, so pressing search twice needs this
    // refetch. With a changed key the state set above is enough, and a refetch here would repeat
    // the old question.
    if (same(billTableQuery(tableAsk(next), false).queryKey, tableKey)) void tableQuery.refetch();
    if (same(billSummaryQuery(filterFields(f)).queryKey, summaryKey)) void summaryQuery.refetch();
  };
  // The search text is the field's own: what the owner sees in it, even when a busy phone has
  // not drawn the last keystroke yet or an input method is still composing it.
  const current = (): Filter => ({
    ...filter,
    search: searchField.current?.value ?? filter.search,
  });
  const pickDate = (which: 'start' | 'end', day: string) => {
    const f = { ...current(), [which]: day };
    // One date alone is only remembered. Picking a start while the end is empty sends nothing;
    // picking the end then reloads both.
    if (f.start && f.end) reloadBoth(f);
    else setFilter(f);
  };
  const chooseKind = (k: BillKind) => {
    // A tap on the tab already open sends no request.
    if (k === kind) return;
    setKind(k);
    // The text now in the search field goes along, even if the search button was not pressed; the
    // summary stays as it is.
    setAsked({ ...current(), kind: k, view, page: 1 });
  };
  const chooseView = (v: BillView) => {
    if (v === view) return;
    setView(v);
    setAsked({ ...current(), kind, view: v, page: 1 });
  };
  const turnPage = (to: number) => {
    // The limits come from the answer shown. On page 1 of 3, going back asks for 0 and is ignored;
    // going forward asks for 2, and the figure changes when that answer arrives.
    if (to < 1 || to > totalPages) return;
    setAsked({ ...current(), kind, view, page: to });
  };

  const stations = stationList.data;
  // The lookup is rebuilt only when the station list changes, not on each keystroke.
  const stationName = useMemo(() => stationNames(stations ?? []), [stations]);
  // Kind 2 with view 1 gives "21", the key that picks the columns and that an answer must carry to
  // be drawn.
  const key: TableKey = `${kind}${view}`;
  // A table of another kind or view is never drawn under this one's columns.
  const table = shown && shown.key === key ? shown : EMPTY_TABLE;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" />
          </IonButtons>
          <IonSelect
            className="bill-station"
            aria-label="店铺"
            interface="popover"
            placeholder="全部店铺"
            value={filter.station}
            onIonChange={(e) => {
              // Anything but text is taken as the empty code, which stands for all stations.
              const code = typeof e.detail.value === 'string' ? e.detail.value : '';
              if (code !== filter.station) reloadBoth({ ...current(), station: code });
            }}
          >
            <IonSelectOption value="">全部店铺</IonSelectOption>
            {(stations ?? []).map((s) => (
              <IonSelectOption key={s.dealer_code} value={s.dealer_code}>
                {s.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonToolbar>
      </IonHeader>
      <IonContent className="car-light">
        <div className="bill-search">
          <input
            ref={searchField}
            type="text"
            placeholder="请输入车牌号/单据号查询"
            aria-label="请输入车牌号/单据号查询"
            // Left to the field once drawn: a new drawing of the screen never puts back an
            // older text over what the owner typed (or is composing with an input method).
            defaultValue={filter.search}
            onChange={(e) => setFilter((f) => ({ ...f, search: e.target.value }))}
          />
          <button type="button" aria-label="查询" onClick={() => reloadBoth(current())}>
            <IonIcon aria-hidden="true" icon={searchOutline} />
          </button>
        </div>
        <div className="bill-dates">
          <DatePicker
            value={filter.start}
            placeholder="开始时间"
            onPick={(d) => pickDate('start', d)}
          />
          <span>至</span>
          <DatePicker
            value={filter.end}
            placeholder="结束时间"
            onPick={(d) => pickDate('end', d)}
          />
        </div>
        <div className="bill-amount">
          <div className="bill-amount-caption">账单金额(元)</div>
          <div className="bill-amount-figure">{twoDecimals(amount)}</div>
          <div className="bill-amount-parts">
            <div>
              <span data-figure="hour">{summary ? ParseFloat(summary.hour_money) : ''}</span>
              <span>维修工时</span>
            </div>
            <div>
              <span data-figure="parts">{summary ? summary.parts_money : ''}</span>
              <span>维修配件 </span>
            </div>
            <div>
              <span data-figure="part">
                {summary ? twoDecimals(Number(summary.part_money)) : ''}
              </span>
              <span>销售配件</span>
            </div>
          </div>
        </div>
        <div className="bill-tabs" role="tablist" aria-label="账单类别">
          {([1, 2] as const).map((k) => (
            <button
              key={k}
              type="button"
              role="tab"
              aria-selected={kind === k}
              className={kind === k ? 'bill-tab bill-tab-on' : 'bill-tab'}
              onClick={() => chooseKind(k)}
            >
              {k === 1 ? '维修账单' : '配件销售账单'}
            </button>
          ))}
        </div>
        <div className="bill-tabs" role="tablist" aria-label="账单视图">
          {([1, 2] as const).map((v) => (
            <button
              key={v}
              type="button"
              role="tab"
              aria-selected={view === v}
              className={view === v ? 'bill-tab bill-tab-on' : 'bill-tab'}
              onClick={() => chooseView(v)}
            >
              {v === 1 ? '账单概况' : '账单明细'}
            </button>
          ))}
        </div>
        <BillTable table={key} rows={table.rows} info={table.info} stationName={stationName} />
        <div className="bill-pager">
          <button type="button" onClick={() => turnPage(page - 1)}>
            上一页
          </button>
          <span className="bill-pager-figure">
            {page}/{totalPages}
          </span>
          <button type="button" onClick={() => turnPage(page + 1)}>
            下一页
          </button>
        </div>
      </IonContent>
      <IonLoading isOpen={loading} message="获取数据中" />
    </IonPage>
  );
}
