import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { DeskStore, Outgoing } from './store';
import type { Message, Talk } from './types';
import {
  STAFF,
  describe,
  isMediaUrl,
  isNotice,
  levelName,
  messageId,
  replyLimitMinutes,
  waitText,
  waiting,
} from './texts';
import { shortTime } from './format';
import { TEXT_LIMIT } from './state/rules';
import { OwnerPanelView } from './OwnerPanelView';

export const TalksView = observer(function TalksView({ store }: { store: DeskStore }) {
  return (
    <div className={`talks ${store.conversation.talkId ? 'has-open' : ''}`}>
      <TalkList store={store} />
      {store.openTalk ? (
        <>
          <Conversation key={store.conversation.talkId} store={store} talk={store.openTalk} />
          <OwnerPanelView store={store} talkId={store.conversation.talkId} />
        </>
      ) : (
        <section className="conversation empty">
          <p className="muted">请选择左侧的一个会话</p>
        </section>
      )}
    </div>
  );
});

const TalkList = observer(function TalkList({ store }: { store: DeskStore }) {
  const { shop } = store.talks;
  const talks = store.talks.list;
  return (
    <aside className="talk-list" aria-label="会话列表">
      {shop && (
        <p className="talk-limits muted">
          新会话等级 {levelName(shop.level)} · 回复时限：三级 {shop.reply.secondary} 分钟，二级{' '}
          {shop.reply.primary} 分钟
        </p>
      )}
      <ul>
        {talks.items.map((t) => (
          <TalkRow key={t.talk_id} store={store} talk={t} />
        ))}
      </ul>
      {talks.items.length === 0 && !talks.loading && !talks.error && (
        <p className="muted center">暂无会话</p>
      )}
      {talks.loading && <p className="muted center">加载中…</p>}
      {talks.error && (
        <p className="error center" role="alert">
          {talks.error}{' '}
          <button type="button" className="link" onClick={() => void store.talks.load(1)}>
            重试
          </button>
        </p>
      )}
      {talks.hasMore && !talks.loading && (
        <button
          type="button"
          className="desk-button ghost wide"
          onClick={() => void store.talks.load(talks.page + 1).catch(() => {})}
        >
          加载更多会话
        </button>
      )}
    </aside>
  );
});

const TalkRow = observer(function TalkRow({ store, talk }: { store: DeskStore; talk: Talk }) {
  const wait = store.talks.shop
    ? waiting(talk.waiting_since_ms, store.now, talk.level, store.talks.shop.reply)
    : null;
  const open = talk.talk_id === store.conversation.talkId;
  return (
    <li>
      <button
        type="button"
        className={`talk-row ${open ? 'open' : ''} ${wait?.late ? 'late' : ''}`}
        aria-current={open ? 'true' : undefined}
        data-talk={talk.talk_id}
        onClick={() => void store.openTalkById(talk.talk_id)}
      >
        <span className="talk-row-top">
          <bdi className="owner-name">{talk.owner?.nickname || '车主'}</bdi>
          {talk.vehicle_card_no && <bdi className="plate">{talk.vehicle_card_no}</bdi>}
          <span className={`level level-${talk.level}`}>{levelName(talk.level)}</span>
          <span className="desk-spacer" />
          {talk.record && (
            <span className="time">{shortTime(talk.record.created_at, store.now)}</span>
          )}
        </span>
        <span className="talk-row-bottom">
          <bdi className="preview">{talk.record ? describe(talk.record) : '暂无消息'}</bdi>
          {talk.unread > 0 && (
            <span className="badge" aria-label={`${talk.unread}条未读`}>
              {talk.unread}
            </span>
          )}
        </span>
        {wait?.late && (
          <span className="late-mark">超时未回复 · 已等 {waitText(wait.minutes)}</span>
        )}
      </button>
    </li>
  );
});

const Conversation = observer(function Conversation({
  store,
  talk,
}: {
  store: DeskStore;
  talk: Talk;
}) {
  const listRef = useRef<HTMLOListElement>(null);
  /** The list's height below its top when an older page was asked for (null: none asked). */
  const olderFrom = useRef<number | null>(null);
  const count = store.conversation.messages.length + store.openOutgoing.length;
  const last = store.conversation.messages.at(-1)?.record_auto_id ?? 0;
  const first = store.conversation.messages[0]?.record_auto_id ?? 0;
  // Follows the newest message.
  useEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [last, store.openOutgoing.length]);
  // An older page put before the list keeps the message being read where it was.
  useLayoutEffect(() => {
    const list = listRef.current;
    const from = olderFrom.current;
    if (!list || from === null) return;
    olderFrom.current = null;
    list.scrollTop = list.scrollHeight - from;
  }, [first]);
  const loadOlder = () => {
    const list = listRef.current;
    if (list) olderFrom.current = list.scrollHeight - list.scrollTop;
    void store.conversation.loadPage(store.conversation.page + 1);
  };
  const limit = store.talks.shop ? replyLimitMinutes(talk.level, store.talks.shop.reply) : 0;
  return (
    <section className="conversation" aria-label="会话">
      <header className="conversation-head">
        <button type="button" className="link back" onClick={() => store.closeTalk()}>
          ‹ 会话列表
        </button>
        <bdi className="owner-name">{talk.owner?.nickname || '车主'}</bdi>
        {talk.owner?.mobile && <span className="muted">{talk.owner.mobile}</span>}
        {talk.vehicle_card_no && <bdi className="plate">{talk.vehicle_card_no}</bdi>}
        <span className={`level level-${talk.level}`} data-testid="talk-level">
          服务等级 {levelName(talk.level)}
        </span>
        {limit > 0 && <span className="muted">回复时限 {limit} 分钟</span>}
        <span className="desk-spacer" />
        <button
          type="button"
          className="desk-button ghost panel-toggle"
          aria-expanded={store.ownerPanel.shown}
          onClick={() => store.ownerPanel.toggle()}
        >
          车主信息
        </button>
      </header>
      <ol className="messages" ref={listRef} aria-live="polite" data-count={count}>
        {store.conversation.hasOlder && (
          <li className="older">
            <button
              type="button"
              className="link"
              disabled={store.conversation.loading}
              onClick={loadOlder}
            >
              {store.conversation.loading ? '加载中…' : '更早的消息'}
            </button>
          </li>
        )}
        {store.conversation.error && (
          <li className="error center" role="alert">
            {store.conversation.error}{' '}
            <button
              type="button"
              className="link"
              onClick={() =>
                void store.conversation.loadPage(Math.max(1, store.conversation.page + 1))
              }
            >
              重试
            </button>
          </li>
        )}
        {store.conversation.messages.map((m) => (
          <MessageRow key={messageId(m)} store={store} talk={talk} message={m} />
        ))}
        {store.openOutgoing.map((o) => (
          <OutgoingRow key={o.clientId} store={store} item={o} />
        ))}
      </ol>
      <Composer store={store} />
    </section>
  );
});

function MessageBody({ m, origins }: { m: Message; origins: string[] }) {
  if (m.type === 'image' && isMediaUrl(m.content, origins)) {
    return (
      <img
        className="picture"
        src={m.content}
        alt="图片"
        loading="lazy"
        referrerPolicy="no-referrer"
      />
    );
  }
  if (m.type === 'audio') {
    const url = (m.content as { audio_url?: unknown } | null)?.audio_url;
    return (
      <span>
        <bdi className="text">{describe(m)}</bdi>
        {isMediaUrl(url, origins) && <audio controls preload="none" src={url} />}
      </span>
    );
  }
  return <bdi className="text">{describe(m)}</bdi>;
}

const MessageRow = observer(function MessageRow({
  store,
  talk,
  message: m,
}: {
  store: DeskStore;
  talk: Talk;
  message: Message;
}) {
  if (isNotice(m.type)) {
    return (
      <li className={`notice notice-${m.type}`} data-id={messageId(m)}>
        <span>{describe(m)}</span> <span className="time">{m.created_at.slice(5, 16)}</span>
      </li>
    );
  }
  const mine = m.source === STAFF;
  const who = talk.members[`${m.f_id}${m.source}`]?.nickname ?? (mine ? '客服' : '车主');
  return (
    <li className={`bubble-row ${mine ? 'staff' : 'owner'}`} data-id={messageId(m)}>
      <span className="meta">
        <bdi>{who}</bdi> {m.created_at.slice(5, 16)}
      </span>
      <span className="bubble">
        <MessageBody m={m} origins={store.session.mediaOrigins} />
      </span>
      {mine && (
        <span className={`state ${m.read_ids ? 'read' : 'delivered'}`}>
          {m.read_ids ? '已读' : '已送达'}
        </span>
      )}
    </li>
  );
});

const OutgoingRow = observer(function OutgoingRow({
  store,
  item,
}: {
  store: DeskStore;
  item: Outgoing;
}) {
  return (
    <li className="bubble-row staff outgoing" data-client-id={item.clientId}>
      <span className="bubble">
        {item.preview ? (
          <img className="picture" src={item.preview} alt="待发送的图片" />
        ) : (
          <bdi className="text">{describe({ type: item.type, content: item.content })}</bdi>
        )}
      </span>
      {item.state === 'pending' ? (
        <span className="state pending">发送中…</span>
      ) : (
        <span className="state failed" role="alert">
          发送失败：{item.error}{' '}
          <button type="button" className="link" onClick={() => store.retry(item.clientId)}>
            重试
          </button>{' '}
          {item.type === 'txt' && (
            <>
              <button type="button" className="link" onClick={() => store.edit(item.clientId)}>
                编辑
              </button>{' '}
            </>
          )}
          <button type="button" className="link" onClick={() => store.discard(item.clientId)}>
            删除
          </button>
        </span>
      )}
    </li>
  );
});

const Composer = observer(function Composer({ store }: { store: DeskStore }) {
  const text = store.drafts[store.conversation.talkId] ?? '';
  const length = [...text].length;
  const over = length > TEXT_LIMIT;
  const send = () => {
    if (text.trim() === '' || over) return;
    if (store.send('txt', text)) store.setDraft('');
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    send();
  };
  return (
    <div className="composer">
      <textarea
        aria-label="回复车主"
        placeholder="回复车主…（Enter 发送，Shift+Enter 换行）"
        value={text}
        rows={3}
        maxLength={TEXT_LIMIT}
        aria-describedby="composer-count"
        onChange={(e) => store.setDraft(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="composer-actions">
        <label className="desk-button ghost file">
          发送图片
          <input
            type="file"
            accept="image/png,image/jpeg,image/gif,image/webp"
            onChange={(e) => {
              const file = e.target.files?.[0];
              e.target.value = '';
              if (file) store.sendPicture(file);
            }}
          />
        </label>
        <button
          type="button"
          className="desk-button ghost"
          onClick={() => store.send('complete', '')}
        >
          邀请评价
        </button>
        <span className="desk-spacer" />
        <span
          id="composer-count"
          className={`count ${over ? 'error' : 'muted'}`}
          aria-live="polite"
        >
          {over ? `超出 ${length - TEXT_LIMIT} 字，` : ''}
          {length}/{TEXT_LIMIT}
        </span>
        <button
          type="button"
          className="desk-button"
          onClick={send}
          disabled={text.trim() === '' || over}
        >
          发送
        </button>
      </div>
    </div>
  );
});
