/*
 * Draws the whole desk from one DeskStore: App chooses between the restoring note, the sign-in
 * form and Desk, and Desk lays out the bar, the tabs and the view of the current tab. What is
 * shown is read from the store inside observers, so a change there redraws the parts that read it;
 * the notification permission is the one piece of state kept here. Clicks and keys go back as
 * store calls. Two effects reach outside the markup, the document's title and the Alt+N key, and
 * both start only once Desk is mounted, that is after sign-in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type KeyboardEvent } from 'react';
import type { DeskStore, Tab } from './store';
import { SignIn } from './SignIn';
import { TalksView } from './TalksView';
import { AppointmentsView } from './AppointmentsView';
import { EvaluationsView, ReportsView } from './RecordsView';
import { askForNotifications, notificationsAllowed, prepareSound } from './alerts';

/**
 * The order is that of the buttons on screen and also the one the arrow keys walk. Each `tab`
 * makes its button's id too, such as `tab-talks`, which onTabKey looks up to move the focus.
 */
const TABS: { tab: Tab; label: string }[] = [
  { tab: 'talks', label: '会话' },
  { tab: 'appointments', label: '预约' },
  { tab: 'evaluations', label: '评价' },
  { tab: 'reports', label: '举报' },
];

/**
 * Keyed by the link's state, which also ends the class name of the status text.
 */
const LINK_TEXT = { connecting: '正在连接…', online: '已连接', offline: '连接已断开，正在重连…' };
const TITLE = '门店客服台';

export const App = observer(function App({ store }: { store: DeskStore }) {
  // Tested before `signedIn`, so a desk whose session is still being restored shows this note and
  // not the sign-in form for a moment.
  if (store.session.restoring) return <p className="desk-note">正在恢复登录…</p>;
  if (!store.session.signedIn) return <SignIn store={store} />;
  return <Desk store={store} />;
});

const Desk = observer(function Desk({ store }: { store: DeskStore }) {
  // The function itself is passed, so React calls it once, for the first render. Later values come
  // from the answer to askForNotifications, and the button goes away when that is no longer
  // 'default'.
  const [permission, setPermission] = useState(notificationsAllowed);
  // This count is for the badge on the talks tab; `everywhere` is for the document's title.
  const unread = store.talks.unread;
  const everywhere = store.unreadEverywhere;
  const waitingBookings = store.bookings.waiting;
  // Before the store has a link, the bar says it is connecting.
  const link = store.link?.state ?? 'connecting';
  // The tab's title carries the unread count, so a desk in another tab still shows it.
  useEffect(() => {
    // With 3 unread the title is "(3) 门店客服台"; with 0 it is the bare name.
    document.title = everywhere > 0 ? `(${everywhere}) ${TITLE}` : TITLE;
  }, [everywhere]);
  // Alt+N opens the next talk an owner waits on.
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      // Lower-casing lets Alt+N work with Caps Lock on. With Ctrl or Meta held as well, the
      // combination is left to the browser.
      if (!e.altKey || e.key.toLowerCase() !== 'n' || e.ctrlKey || e.metaKey) return;
      const next = store.nextWaiting();
      if (!next) return;
      // Reached only when a talk waits, so otherwise the key keeps its usual effect. The tab is
      // set as well, because the adviser may be on another one, where the opened talk would not be
      // seen.
      e.preventDefault();
      store.setTab('talks');
      void store.openTalkById(next.talk_id);
    };
    window.addEventListener('keydown', onKey);
    // Must name the same function that was added, or a change of `store` would leave the old
    // listener running beside the new one.
    return () => window.removeEventListener('keydown', onKey);
  }, [store]);
  const onTabKey = (e: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    // Adding the length keeps the index from going negative, so the walk wraps: ArrowLeft on the
    // first tab gives (0 - 1 + 4) % 4 = 3, the last one, and ArrowRight on the last gives (3 + 1 +
    // 4) % 4 = 0.
    const next = TABS[(index + step + TABS.length) % TABS.length]!;
    store.setTab(next.tab);
    // Only the selected tab has tabIndex 0, so the focus has to follow the selection.
    document.getElementById(`tab-${next.tab}`)?.focus();
  };
  return (
    <div className="desk">
      <header className="desk-bar">
        <h1 className="visually-hidden">{TITLE}</h1>
        <strong className="desk-brand" aria-hidden="true">
          托维通 · 门店客服台
        </strong>
        {store.session.shops.length > 1 ? (
          <label className="desk-shop">
            <span className="visually-hidden">门店</span>
            <select value={store.shopId} onChange={(e) => store.pickShop(e.target.value)}>
              {store.session.shops.map((s) => {
                // A shop not found among the others, or with nothing unread, shows its bare name.
                const other = store.others.find((w) => w.shop.id === s.id);
                return (
                  <option key={s.id} value={s.id}>
                    {other && other.unread > 0 ? `${s.name}（${other.unread}条未读）` : s.name}
                  </option>
                );
              })}
            </select>
          </label>
        ) : (
          <span className="desk-shop">{store.session.shops[0]?.name}</span>
        )}
        {store.others.some((w) => w.unread > 0) && (
          <span className="badge other-shops" data-testid="other-shops">
            其他门店 {store.others.reduce((n, w) => n + w.unread, 0)} 条未读
          </span>
        )}
        <span className={`desk-link desk-link-${link}`} role="status">
          {LINK_TEXT[link]}
          {link === 'offline' && store.link?.error ? `（${store.link.error}）` : ''}
        </span>
        <span className="desk-spacer" />
        {!store.soundOn && (
          <button
            type="button"
            className="desk-button ghost"
            onClick={() => {
              // Called within the click itself, because browsers hold sound back until the user
              // acts on the page.
              prepareSound();
              // The browser starts the tones a moment after the click.
              setTimeout(() => store.soundAllowed(), 200);
            }}
          >
            提示音未开启，点此开启
          </button>
        )}
        {permission === 'default' && (
          <button
            type="button"
            className="desk-button ghost"
            onClick={() => void askForNotifications().then(setPermission)}
          >
            开启新消息提醒
          </button>
        )}
        <bdi className="desk-account">{store.session.name}</bdi>
        <button
          type="button"
          className="desk-button ghost signout"
          onClick={() => void store.session.signOut()}
        >
          退出
        </button>
      </header>
      <nav aria-label="功能">
        <div className="desk-tabs" role="tablist" aria-label="功能">
          {TABS.map(({ tab, label }, index) => (
            <button
              key={tab}
              id={`tab-${tab}`}
              type="button"
              role="tab"
              aria-selected={store.tab === tab}
              tabIndex={store.tab === tab ? 0 : -1}
              className="desk-tab"
              onClick={() => store.setTab(tab)}
              onKeyDown={(e) => onTabKey(e, index)}
            >
              {label}
              {tab === 'talks' && unread > 0 && <span className="badge">{unread}</span>}
              {tab === 'appointments' && waitingBookings > 0 && (
                <span className="badge">{waitingBookings}</span>
              )}
            </button>
          ))}
        </div>
      </nav>
      <main className="desk-main">
        {store.tab === 'talks' && <TalksView store={store} />}
        {store.tab === 'appointments' && <AppointmentsView store={store} />}
        {store.tab === 'evaluations' && <EvaluationsView store={store} />}
        {store.tab === 'reports' && <ReportsView store={store} />}
      </main>
    </div>
  );
});
