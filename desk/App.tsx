import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { DeskStore, Tab } from './store';
import { SignIn } from './SignIn';
import { TalksView } from './TalksView';
import { AppointmentsView } from './AppointmentsView';
import { EvaluationsView, ReportsView } from './RecordsView';
import { askForNotifications, notificationsAllowed } from './alerts';

const TABS: { tab: Tab; label: string }[] = [
  { tab: 'talks', label: '会话' },
  { tab: 'appointments', label: '预约' },
  { tab: 'evaluations', label: '评价' },
  { tab: 'reports', label: '举报' },
];

const LINK_TEXT = { connecting: '正在连接…', online: '已连接', offline: '连接已断开，正在重连…' };

export const App = observer(function App({ store }: { store: DeskStore }) {
  if (store.restoring) return <p className="desk-note">正在恢复登录…</p>;
  if (!store.signedIn) return <SignIn store={store} />;
  return <Desk store={store} />;
});

const Desk = observer(function Desk({ store }: { store: DeskStore }) {
  const [permission, setPermission] = useState(notificationsAllowed);
  const unread = store.talks.items.reduce((sum, t) => sum + t.unread, 0);
  const waitingBookings = (store.appointmentCounts['0'] ?? 0) + (store.appointmentCounts['1'] ?? 0);
  return (
    <div className="desk">
      <header className="desk-bar">
        <strong className="desk-brand">托维通 · 门店客服台</strong>
        {store.shops.length > 1 ? (
          <label className="desk-shop">
            <span className="visually-hidden">门店</span>
            <select value={store.shopId} onChange={(e) => store.pickShop(e.target.value)}>
              {store.shops.map((s) => (
                <option key={s.id} value={s.id}>
                  {s.name}
                </option>
              ))}
            </select>
          </label>
        ) : (
          <span className="desk-shop">{store.shops[0]?.name}</span>
        )}
        <span className={`desk-link desk-link-${store.link}`} role="status">
          {LINK_TEXT[store.link]}
          {store.link === 'offline' && store.linkError ? `（${store.linkError}）` : ''}
        </span>
        <span className="desk-spacer" />
        {permission === 'default' && (
          <button
            type="button"
            className="desk-button ghost"
            onClick={() => void askForNotifications().then(setPermission)}
          >
            开启新消息提醒
          </button>
        )}
        <bdi className="desk-account">{store.name}</bdi>
        <button type="button" className="desk-button ghost" onClick={() => void store.signOut()}>
          退出
        </button>
      </header>
      <nav className="desk-tabs" role="tablist">
        {TABS.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={store.tab === tab}
            className="desk-tab"
            onClick={() => store.setTab(tab)}
          >
            {label}
            {tab === 'talks' && unread > 0 && <span className="badge">{unread}</span>}
            {tab === 'appointments' && waitingBookings > 0 && (
              <span className="badge">{waitingBookings}</span>
            )}
          </button>
        ))}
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
