/*
 * Draws the shop's evaluations and reports as two lists for reading only, and exports the star row
 * that the owner's panel uses too. Each view reads a paged list from store.records, turns its
 * items into cards and leaves loading, failure and further pages to ListFooter, which calls back
 * with a page number. No state is kept here.
 */
import { observer } from 'mobx-react-lite';
import type { DeskStore } from './store';
import { CRITERIA, isMediaUrl } from './texts';
import { dateTime } from './format';
import { ListFooter } from './AppointmentsView';

/**
 * A star is lit when its number is at most `value`: 3 lights the first three, and 0 lights none.
 * The image role with its label has a screen reader say the rating once instead of reading five
 * star signs.
 */
export function Stars({ label, value }: { label: string; value: number }) {
  return (
    <span className="stars-row">
      <span className="stars-label">{label}</span>
      <span className="stars" role="img" aria-label={`${label} ${value}星`}>
        {[1, 2, 3, 4, 5].map((n) => (
          <span key={n} className={n <= value ? 'star on' : 'star'}>
            ★
          </span>
        ))}
      </span>
    </span>
  );
}

/**
 * The ratings are read by the field names in CRITERIA, so the same criteria, in the same order,
 * appear here and in the owner's panel.
 */
export const EvaluationsView = observer(function EvaluationsView({ store }: { store: DeskStore }) {
  const list = store.records.evaluations;
  return (
    <section className="records" aria-label="评价">
      <ul className="cards">
        {list.items.map((e) => (
          <li key={e.id} className="card" data-evaluation={e.id}>
            <div className="card-head">
              <bdi className="plate">{e.vehicle_card_no}</bdi>
              <bdi>{e.owner_nickname}</bdi>
              <span className="muted">
                {e.task_mode_meaning} {e.dms_task_no}
              </span>
              <span className="desk-spacer" />
              <span className="muted">{dateTime(e.created_at)}</span>
            </div>
            <div className="stars-grid">
              {CRITERIA.map((c) => (
                <Stars key={c.field} label={c.label} value={e[c.field]} />
              ))}
            </div>
            {e.content ? (
              <p className="comment">
                <bdi className="text">{e.content}</bdi>
              </p>
            ) : (
              <p className="muted">车主未填写评价内容</p>
            )}
          </li>
        ))}
      </ul>
      <ListFooter
        list={list}
        emptyText="暂无评价"
        load={(page) => store.records.loadEvaluations(page)}
      />
    </section>
  );
});

/**
 * A picture is loaded and linked only when its address passes isMediaUrl for the session's media
 * origins; otherwise a short text takes its place and the address is not requested. The pictures
 * are keyed by position, because the same address may occur twice in one report.
 */
export const ReportsView = observer(function ReportsView({ store }: { store: DeskStore }) {
  const list = store.records.reports;
  return (
    <section className="records" aria-label="举报">
      <ul className="cards">
        {list.items.map((r) => (
          <li key={r.id} className="card" data-report={r.id}>
            <div className="card-head">
              <bdi>{r.owner_nickname || '车主'}</bdi>
              <span className="reason">{r.reason ? <bdi>{r.reason}</bdi> : '未选择理由'}</span>
              <span className="desk-spacer" />
              <span className="muted">{dateTime(r.created_at)}</span>
            </div>
            <p className="comment">
              <bdi className="text">{r.content}</bdi>
            </p>
            {r.images.length > 0 && (
              <div className="pictures">
                {r.images.map((src, i) =>
                  isMediaUrl(src, store.session.mediaOrigins) ? (
                    <a key={i} href={src} target="_blank" rel="noreferrer noopener">
                      <img src={src} alt={`举报图片${i + 1}`} referrerPolicy="no-referrer" />
                    </a>
                  ) : (
                    <span key={i} className="muted">
                      （图片地址不可用）
                    </span>
                  ),
                )}
              </div>
            )}
          </li>
        ))}
      </ul>
      <ListFooter
        list={list}
        emptyText="暂无举报"
        load={(page) => store.records.loadReports(page)}
      />
    </section>
  );
});
