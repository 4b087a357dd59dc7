/*
 * Shows the shop's appointments as a queue with a status filter and a search, and exports the
 * card, the list footer and the search box that other desk views use as well. Items, counts,
 * filter and query live in store.bookings, and the clock in store.now; a card itself keeps only
 * the state of its refusal form. The buttons of a card end in store.act, and the card reads the
 * pending flag and the error back from `acting` under the appointment's id. The footer turns a
 * list's state into a message or a request for a page.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { DeskStore, PagedList } from './store';
import type { Appointment } from './types';
import { APPOINTMENT_STATUSES, actionsFor } from './texts';
import { dateTime } from './format';
import { isToday, queueView } from './state/bookings';

export const AppointmentsView = observer(function AppointmentsView({
  store,
}: {
  store: DeskStore;
}) {
  // queueView narrows these items by the query and the clock for drawing, while the footer gets
  // the list as loaded. The footer's empty text therefore speaks of what was loaded, not of what
  // the search matched.
  const list = store.bookings.list;
  const counts = store.bookings.counts;
  // Adds up the counts of the statuses: 2, 5 and 1 give 8, and no counts give 0, the starting
  // value. Neither the loaded items nor the query enter this sum.
  const all = Object.values(counts).reduce((a, b) => a + b, 0);
  return (
    <section className="records" aria-label="预约">
      <div className="filters" role="group" aria-label="按状态">
        <button
          type="button"
          className="chip"
          aria-pressed={store.bookings.filter === null}
          onClick={() => store.bookings.setFilter(null)}
        >
          全部 {all}
        </button>
        {APPOINTMENT_STATUSES.map((s) => (
          <button
            key={s.code}
            type="button"
            className="chip"
            aria-pressed={store.bookings.filter === s.code}
            onClick={() => store.bookings.setFilter(s.code)}
          >
            {s.text} {counts[String(s.code)] ?? 0}
          </button>
        ))}
      </div>
      <SearchBox
        label="搜索预约"
        hint="车牌、车主、手机号或描述"
        value={store.bookings.query}
        onChange={(q) => store.bookings.setQuery(q)}
      />
      <ul className="cards">
        {queueView(list.items, store.bookings.query, store.now).map((a) => (
          <AppointmentCard key={a.id} store={store} item={a} />
        ))}
      </ul>
      <ListFooter list={list} emptyText="暂无预约" load={(page) => store.bookings.load(page)} />
    </section>
  );
});

/**
 * Shows what `item` says and acts through the store, so it also works outside the queue, as in the
 * owner's panel. A refusal needs a reason, so its button only swaps the buttons for a form; the
 * other actions go to the store at once.
 */
export const AppointmentCard = observer(function AppointmentCard({
  store,
  item: a,
}: {
  store: DeskStore;
  item: Appointment;
}) {
  // Closing the form resets this flag alone. `reason` stays as typed, so opening the form again
  // brings the text back.
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState('');
  // May be undefined, as for an appointment nobody has acted on, hence the optional reads below.
  const acting = store.bookings.acting[a.id];
  return (
    <li className="card" data-appointment={a.id}>
      <div className="card-head">
        <bdi className="plate">{a.vehicle_card_no}</bdi>
        <bdi>{a.owner_nickname}</bdi>
        <span className="muted">{a.mobile}</span>
        <span className="desk-spacer" />
        {isToday(a.bespeak_date, store.now) && <span className="today">今天</span>}
        <span className={`status status-${a.status}`}>{a.bespeak_status}</span>
      </div>
      <dl className="facts">
        <dt>预约时间</dt>
        <dd>{dateTime(a.bespeak_date)}</dd>
        <dt>预约类别</dt>
        <dd>{a.bespeak_type}</dd>
        <dt>预约描述</dt>
        <dd>
          <bdi className="text">{a.fault_descr}</bdi>
        </dd>
        <dt>下单时间</dt>
        <dd>{dateTime(a.created_at)}</dd>
        {a.reject_reason && (
          <>
            <dt>拒绝理由</dt>
            <dd>
              <bdi className="text">{a.reject_reason}</bdi>
            </dd>
          </>
        )}
      </dl>
      {rejecting ? (
        <form
          className="reject"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the desk.
            e.preventDefault();
            // `required` accepts a reason made of spaces, so the trimmed text is tested here. The
            // pending test keeps a second submit from going out while the first is under way.
            if (reason.trim() === '' || acting?.pending) return;
            void store.act(a.id, 'reject', reason.trim()).then((done) => {
              // The form closes only when the action went through. Otherwise it stays open with
              // its text, and the error stands below it.
              if (done) setRejecting(false);
            });
          }}
        >
          <label>
            拒绝理由
            <textarea
              value={reason}
              maxLength={100}
              rows={2}
              onChange={(e) => setReason(e.target.value)}
              required
            />
          </label>
          <div className="actions">
            <button type="button" className="desk-button ghost" onClick={() => setRejecting(false)}>
              取消
            </button>
            <button
              type="submit"
              className="desk-button danger"
              disabled={reason.trim() === '' || acting?.pending}
            >
              {acting?.pending ? '提交中…' : '确定拒绝'}
            </button>
          </div>
        </form>
      ) : (
        <div className="actions">
          {actionsFor(a.status).map(({ action, label }) => (
            <button
              key={action}
              type="button"
              className={`desk-button ${action === 'reject' ? 'danger ghost' : ''}`}
              disabled={acting?.pending}
              onClick={() =>
                action === 'reject' ? setRejecting(true) : void store.act(a.id, action)
              }
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {acting?.error && (
        <p className="error" role="alert">
          {acting.error}
        </p>
      )}
    </li>
  );
});

/**
 * The end of a paged list: its loading, its failure with a retry of the page it was at, its
 * empty text, or "加载更多" for the next page.
 */
export const ListFooter = observer(function ListFooter({
  list,
  emptyText,
  load,
}: {
  /**
   * Only the number of items matters here, so lists of any item type fit.
   */
  list: PagedList<unknown>;
  emptyText: string;
  load: (page: number) => Promise<void>;
}) {
  // Tested first, so a retry hides the earlier failure and a list whose first page is on its way
  // is not called empty. It also takes the buttons away, so a page is not asked for twice by a
  // double click.
  if (list.loading) return <p className="muted center">加载中…</p>;
  // A list still at page 0 retries page 1, and one at page 3 retries page 3. The empty catch keeps
  // another failure from becoming an unhandled rejection.
  if (list.error)
    return (
      <p className="error center" role="alert">
        {list.error}{' '}
        <button
          type="button"
          className="link"
          onClick={() => void load(Math.max(1, list.page)).catch(() => {})}
        >
          重试
        </button>
      </p>
    );
  // Comes after the error test, so a failed first load is not shown as an empty list.
  if (list.items.length === 0) return <p className="muted center">{emptyText}</p>;
  if (list.hasMore)
    return (
      <button
        type="button"
        className="desk-button ghost wide"
        onClick={() => void load(list.page + 1).catch(() => {})}
      >
        加载更多
      </button>
    );
  return null;
});

/** A list's search field, with whatever else filters the list beside it. */
export function SearchBox({
  label,
  hint,
  value,
  onChange,
  children,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  children?: ReactNode;
}) {
  // Keeps no state of its own: what is typed goes to `onChange` and shows only once the caller
  // passes it back as `value`.
  return (
    <div className="talk-search" role="search">
      <input
        type="search"
        aria-label={label}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {children}
    </div>
  );
}
