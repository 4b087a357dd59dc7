import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonBackButton } from '@/components/ionic/IonBackButton';
import { IonButtons } from '@/components/ionic/IonButtons';
import { IonLoading } from '@/components/ionic/IonLoading';
import { searchOutline } from 'ionicons/icons';
import { getBillLines, getBillSummary, getUserStations } from '@/api';
import type { BillKind, BillSummary, BillView, StationRecord } from '@/api/serviceTypes';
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

interface Table {
  rows: unknown[];
  info: Record<string, unknown>;
}

const EMPTY_TABLE: Table = { rows: [], info: {} };

const toast = (message: string | undefined) => {
  if (message) $popUp(true, message, 2000);
};

function filterFields(f: Filter) {
  return { dealer_code: f.station, car_no: f.search, ...billRange(f.start, f.end) };
}

/** "售后账单": the billed amounts and the bill tables, by station, text and date range. */
export default function AfterSalesBills() {
  const [filter, setFilter] = useState<Filter>({ station: '', search: '', start: '', end: '' });
  const [kind, setKind] = useState<BillKind>(1);
  const [view, setView] = useState<BillView>(1);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);
  const [summary, setSummary] = useState<BillSummary | null>(null);
  const [amount, setAmount] = useState(0);
  const [tables, setTables] = useState<Partial<Record<TableKey, Table>>>({});
  const [stations, setStations] = useState<StationRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const summaryTurn = useRef(0);
  const tableTurn = useRef(0);
  const mounted = useRef(true);

  const loadSummary = (f: Filter) => {
    const mine = ++summaryTurn.current;
    return getBillSummary(filterFields(f)).then(
      (reply) => {
        if (mine !== summaryTurn.current || !mounted.current) return;
        if (reply.data) {
          const d = reply.data;
          setSummary(d);
          setAmount(Number(d.hour_money) + Number(d.part_money) + Number(d.parts_money));
        }
        if (reply.status === 'error') toast(reply.message);
      },
      () => {
        // A network failure shows nothing; the last summary stays.
      },
    );
  };

  /** Loads a table; the loading overlay is already up. */
  const fetchTable = (q: TableQuery, first = false) => {
    const mine = ++tableTurn.current;
    const key: TableKey = `${q.kind}${q.view}`;
    return getBillLines({ type: q.kind, source: q.view, page: q.page, ...filterFields(q) })
      .then(
        (reply) => {
          if (mine !== tableTurn.current || !mounted.current) return;
          const data = reply.data;
          if (reply.status === 'ok' || (first && data)) {
            setTables((t) => ({
              ...t,
              [key]: data ? { rows: data.items ?? [], info: data.info ?? {} } : EMPTY_TABLE,
            }));
            setTotalPages(data?.total_pages ?? 1);
          } else {
            if (!first) toast(reply.message);
            setTables((t) => ({ ...t, [key]: EMPTY_TABLE }));
            setTotalPages(1);
          }
          setPage(q.page);
        },
        () => {
          // A network failure keeps what is shown.
        },
      )
      .finally(() => {
        if (mine === tableTurn.current && mounted.current) setLoading(false);
      });
  };

  const loadTable = (q: TableQuery) => {
    setLoading(true);
    return fetchTable(q);
  };

  useEffect(() => {
    mounted.current = true;
    const f = { station: '', search: '', start: '', end: '' };
    void loadSummary(f);
    void fetchTable({ ...f, kind: 1, view: 1, page: 1 }, true);
    getUserStations()
      .then((reply) => {
        if (mounted.current && reply.status === 'ok') setStations(reply.data?.items ?? []);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
    // Opening loads once; later loads follow the events below.
  }, []);

  const reloadBoth = (f: Filter) => {
    setFilter(f);
    setPage(1);
    void loadSummary(f);
    void loadTable({ ...f, kind, view, page: 1 });
  };
  const pickDate = (which: 'start' | 'end', day: string) => {
    const f = { ...filter, [which]: day };
    if (f.start && f.end) reloadBoth(f);
    else setFilter(f);
  };
  const chooseKind = (k: BillKind) => {
    if (k === kind) return;
    setKind(k);
    setPage(1);
    void loadTable({ ...filter, kind: k, view, page: 1 });
  };
  const chooseView = (v: BillView) => {
    if (v === view) return;
    setView(v);
    setPage(1);
    void loadTable({ ...filter, kind, view: v, page: 1 });
  };
  const turnPage = (to: number) => {
    if (to < 1 || to > totalPages) return;
    void loadTable({ ...filter, kind, view, page: to });
  };

  const stationName = useMemo(() => stationNames(stations), [stations]);
  const key: TableKey = `${kind}${view}`;
  const table = tables[key] ?? EMPTY_TABLE;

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
              const code = typeof e.detail.value === 'string' ? e.detail.value : '';
              if (code !== filter.station) reloadBoth({ ...filter, station: code });
            }}
          >
            <IonSelectOption value="">全部店铺</IonSelectOption>
            {stations.map((s) => (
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
            type="text"
            placeholder="请输入车牌号/单据号查询"
            aria-label="请输入车牌号/单据号查询"
            value={filter.search}
            onChange={(e) => setFilter((f) => ({ ...f, search: e.target.value }))}
          />
          <button type="button" aria-label="查询" onClick={() => reloadBoth(filter)}>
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
