/*
 * Draws the side panel about the owner of the open talk from what store.ownerPanel loads for a
 * talk id. Mounting it or changing the talk asks for a load, and the data is drawn once the
 * store's talk id agrees with the one given here. Vehicles, records and evaluations are for
 * reading only, while appointments become the queue's item type and use its card, so their buttons
 * work here too. Whether the panel is shown is kept in the store, because the conversation's
 * header toggles it as well.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { DeskStore } from './store';
import type { Appointment } from './types';
import { AppointmentCard } from './AppointmentsView';
import { Stars } from './RecordsView';
import { CRITERIA } from './texts';
import { dateTime, yuan } from './format';

/**
 * The owner beside the open talk: their vehicles this shop serves with recent records and
 * money, their appointments here (moved as in the queue) and their evaluations of this shop.
 */
export const OwnerPanelView = observer(function OwnerPanelView({
  store,
  talkId,
}: {
  store: DeskStore;
  talkId: string;
}) {
  const panel = store.ownerPanel;
  useEffect(() => {
    // Runs whether or not the panel is shown, since TalksView mounts it together with the
    // conversation. Opening the panel later needs no request of its own.
    void panel.load(talkId);
  }, [panel, talkId]);
  // After a change of talk the store may still hold the previous owner's data. Until the ids agree
  // it counts as none, so one owner's mobile number and vehicles do not stand beside another's
  // talk.
  const data = panel.talkId === talkId ? panel.data : null;
  const closeRef = useRef<HTMLButtonElement>(null);
  // Opened as a sheet: focus moves into it, so Escape closes it.
  useEffect(() => {
    // Depends on `shown` alone, so data arriving later does not pull the focus away from where the
    // adviser is working.
    if (panel.shown) closeRef.current?.focus();
  }, [panel.shown]);
  // The loading note needs `loading` and no data, so a reload leaves the present content standing.
  // An error is shown above whatever data there is, with its own retry.
  return (
    <aside
      className={`owner-panel ${panel.shown ? 'shown' : ''}`}
      aria-label="车主信息"
      onKeyDown={(e) => {
        // Sits on the whole panel, so the key works from any field or button inside it, but not
        // while the focus is elsewhere. Passing false closes the panel and cannot reopen it.
        if (e.key === 'Escape') panel.toggle(false);
      }}
    >
      <header className="owner-panel-head">
        <h2>车主信息</h2>
        <button
          ref={closeRef}
          type="button"
          className="link close"
          onClick={() => panel.toggle(false)}
        >
          关闭
        </button>
      </header>
      {panel.loading && !data && <p className="muted center">加载中…</p>}
      {panel.error && (
        <p className="error center" role="alert">
          {panel.error}{' '}
          <button type="button" className="link" onClick={() => panel.reload()}>
            重试
          </button>
        </p>
      )}
      {data && (
        <>
          {data.owner && (
            <p className="owner-line">
              <bdi className="owner-name">{data.owner.nickname || '车主'}</bdi>{' '}
              <span className="muted">{data.owner.mobile}</span>
            </p>
          )}
          <section aria-label="车辆与维修记录">
            <h3>车辆与维修记录</h3>
            {data.vehicles.length === 0 && <p className="muted">本店暂无该车主的车辆</p>}
            {data.vehicles.map((v) => (
              <div key={v.id} className="panel-vehicle" data-vehicle={v.id}>
                <p>
                  <bdi className="plate">{v.vehicle_card_no || '未上牌'}</bdi>{' '}
                  <bdi>{[v.vehicle_brand, v.vehicle_name].filter(Boolean).join(' ')}</bdi>
                  {v.id === data.talk_vehicle_id && <span className="muted"> · 本会话车辆</span>}
                </p>
                {v.records.length === 0 ? (
                  <p className="muted">本店暂无维修记录</p>
                ) : (
                  <ul className="panel-records">
                    {v.records.map((r) => (
                      <li key={r.id} data-record={r.id}>
                        <span>
                          {r.task_mode_meaning} {r.dms_task_no}
                        </span>
                        <span className="status">{r.task_status_meaning}</span>
                        <span className="money">{yuan(r.money_cents)}</span>
                        <span className="muted">{dateTime(r.enter_time)}</span>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            ))}
          </section>
          <section aria-label="在本店的预约">
            <h3>在本店的预约</h3>
            {data.appointments.length === 0 && <p className="muted">暂无预约</p>}
            <ul className="cards">
              {data.appointments.map((a) => {
                // The panel's appointments carry no owner fields, since they all belong to the one
                // owner beside them, but the card's type asks for them. They are filled in from
                // `data.owner`, and both become empty strings when that is null.
                const item: Appointment = {
                  ...a,
                  owner_nickname: data.owner?.nickname ?? '',
                  mobile: data.owner?.mobile ?? '',
                };
                // The card finds its pending flag and error by the appointment's id, so the queue
                // and the panel agree on an action under way.
                return <AppointmentCard key={a.id} store={store} item={item} />;
              })}
            </ul>
          </section>
          <section aria-label="对本店的评价">
            <h3>对本店的评价</h3>
            {data.evaluations.length === 0 && <p className="muted">暂无评价</p>}
            {data.evaluations.map((e) => (
              <div key={e.id} className="panel-evaluation" data-evaluation={e.id}>
                <p className="muted">
                  <bdi>{e.vehicle_card_no}</bdi> {e.dms_task_no} · {dateTime(e.created_at)}
                </p>
                <div className="stars-grid">
                  {CRITERIA.map((c) => (
                    <Stars key={c.field} label={c.label} value={e[c.field]} />
                  ))}
                </div>
                {e.content && (
                  <p className="comment">
                    <bdi className="text">{e.content}</bdi>
                  </p>
                )}
              </div>
            ))}
          </section>
        </>
      )}
    </aside>
  );
});
