/*
 * Draws the talks tab: the list of talks, the open conversation with its composer, and the owner's
 * panel beside it. A click on a row asks the store to open that talk, and the conversation appears
 * once store.openTalk is there. Messages, unsent messages, notes, drafts, claims and quick replies
 * live in the store; the components keep only what belongs to the screen, such as the scroll
 * position, the zoom or the picked reply. The composer writes to the draft of the open talk and
 * sends from it, and what is on its way stands below the messages until the store drops it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  OWNER_PLACEHOLDER,
  PLATE_PLACEHOLDER,
  QUICK_REPLY_LIMIT,
  fillReply,
  type QuickReply,
  type TalkNote,
} from '@contract/staffDesk';
import type { DeskStore, Outgoing } from './store';
import type { Message, Talk } from './types';
import {
  STAFF,
  describe,
  record,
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
import { SearchBox } from './AppointmentsView';
import type { TalkFilter } from './state/talks';

/**
 * The key remakes Conversation for each talk, so a claim warning, a picked reply or a remembered
 * scroll position cannot carry over to the next one. Unsent text survives the switch because
 * drafts are in the store.
 */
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

/**
 * The select offers just these values, which is why its string can be cast back to TalkFilter.
 */
const FILTERS: [TalkFilter, string][] = [
  ['all', '全部会话'],
  ['late', '超时未回复'],
  ['unread', '有未读'],
  ['level3', '三级'],
  ['level2', '二级'],
  ['level1', '一级'],
  ['mine', '我处理的'],
  ['unclaimed', '无人处理'],
];

const TalkList = observer(function TalkList({ store }: { store: DeskStore }) {
  const { shop } = store.talks;
  const talks = store.talks.list;
  // `talks` holds the loaded pages and their state, and this is what is drawn of them. When it is
  // empty, talks.items tells a desk without talks from a filter or search that matches none.
  const visible = store.visibleTalks;
  return (
    <aside className="talk-list" aria-label="会话列表">
      {shop && (
        <p className="talk-limits muted">
          新会话等级 {levelName(shop.level)} · 回复时限：三级 {shop.reply.secondary} 分钟，二级{' '}
          {shop.reply.primary} 分钟 · Alt+N 下一个等待中的会话
        </p>
      )}
      <SearchBox
        label="搜索会话"
        hint="车主、手机号、车牌或消息内容"
        value={store.talks.query}
        onChange={(q) => void store.talks.search(q)}
      >
        <label>
          <span className="visually-hidden">筛选会话</span>
          <select
            value={store.talks.filter}
            onChange={(e) => store.talks.setFilter(e.target.value as TalkFilter)}
          >
            {FILTERS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
      </SearchBox>
      {store.talks.searchError && (
        <p className="error center" role="alert">
          {store.talks.searchError}
        </p>
      )}
      <ul>
        {visible.map((t) => (
          <TalkRow key={t.talk_id} store={store} talk={t} />
        ))}
      </ul>
      {visible.length === 0 && !talks.loading && !talks.error && (
        <p className="muted center">
          {talks.items.length === 0 ? '暂无会话' : '没有符合条件的会话'}
        </p>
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
  // Without the shop's reply limits lateness cannot be told, so no row is marked until they are
  // loaded. The store's clock is an input here, so a row can turn late without a new message.
  const wait = store.talks.shop
    ? waiting(talk.waiting_since_ms, store.now, talk.level, store.talks.shop.reply)
    : null;
  const open = talk.talk_id === store.conversation.talkId;
  const holder = store.claims.holderOf(talk.talk_id);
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
        {holder && (
          <span className="row-holder">
            <bdi>{holder.account_id === store.claims.me ? '我' : holder.name}</bdi> 处理中
          </span>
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
  // Messages on record plus those still going out; used only for the list's data-count.
  const count = store.conversation.messages.length + store.openOutgoing.length;
  // The ids at both ends of the loaded messages tell the two scroll effects apart: a new message
  // changes `last`, and an older page changes `first`. With no messages both are 0.
  const last = store.conversation.messages.at(-1)?.record_auto_id ?? 0;
  const first = store.conversation.messages[0]?.record_auto_id ?? 0;
  // Follows the newest message.
  useEffect(() => {
    const list = listRef.current;
    // A value past the end is cut to the lowest possible position, so this lands at the bottom. An
    // older page leaves `last` alone and so does not trigger it.
    if (list) list.scrollTop = list.scrollHeight;
  }, [last, store.openOutgoing.length]);
  // An older page put before the list keeps the message being read where it was.
  useLayoutEffect(() => {
    const list = listRef.current;
    const from = olderFrom.current;
    // Null means that `first` changed for another reason, such as the first page arriving, and the
    // position is left alone.
    if (!list || from === null) return;
    // Cleared after one use, so a later change of `first` does not apply an old measurement.
    olderFrom.current = null;
    // Keeps the distance to the end of the list. Asked at height 1000 and position 100, `from` is
    // 900; when the page makes the list 1600 high, the position becomes 700, and the same message
    // stays in place. As a layout effect it runs before the browser paints, so no jump is seen.
    list.scrollTop = list.scrollHeight - from;
  }, [first]);
  const loadOlder = () => {
    const list = listRef.current;
    // Has to be measured before the page is asked for, while the list still has its old height.
    if (list) olderFrom.current = list.scrollHeight - list.scrollTop;
    // Page numbers run back in time, so the next number is the next older page.
    void store.conversation.loadPage(store.conversation.page + 1);
  };
  // 0 stands for limits not loaded yet, and the header then leaves the text out.
  const limit = store.talks.shop ? replyLimitMinutes(talk.level, store.talks.shop.reply) : 0;
  const typist = store.claims.typist(talk.talk_id);
  const holder = store.claims.holderOf(talk.talk_id);
  // Decides between the claim button and the hand-over menu. It is false for a talk a colleague
  // holds too, so such a talk still offers 我来处理.
  const mine = holder !== null && holder.account_id === store.claims.me;
  // Notes stand among the messages by their time, marked as the shop's own.
  const notes = store.notes.talkId === talk.talk_id ? store.notes.items : [];
  // In the list below, an entry with an `author` is a note and everything else is a message. Note
  // keys get a prefix, since a note's id could equal a message's, and two rows with one key would
  // confuse React.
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
        <span className="holder" data-testid="holder">
          {holder ? (
            <>
              处理人：<bdi>{mine ? '我' : holder.name}</bdi>
            </>
          ) : (
            '暂无处理人'
          )}
        </span>
        {!mine && (
          <button
            type="button"
            className="desk-button ghost"
            onClick={() => void store.claims.claim(talk.talk_id)}
          >
            我来处理
          </button>
        )}
        {mine && (
          <label className="hand-over">
            <span className="visually-hidden">转交给</span>
            <select
              value=""
              onChange={(e) => {
                // The select serves as a menu: its value is fixed at '', so it returns to 转交给…
                // after each choice. A colleague's id passes the test for a positive number, while
                // 'release' becomes NaN and the empty choice 0, and both fail it. 'release' then
                // lets the talk go, with undefined holding the place of the colleague's id.
                const to = Number(e.target.value);
                if (to > 0) void store.claims.claim(talk.talk_id, to);
                else if (e.target.value === 'release')
                  void store.claims.claim(talk.talk_id, undefined, true);
              }}
            >
              <option value="">转交给…</option>
              {store.claims.colleagues
                .filter((c) => c.id !== store.claims.me)
                .map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              <option value="release">放弃处理</option>
            </select>
          </label>
        )}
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
        {withNotes(store.conversation.messages, notes).map((entry) =>
          'author' in entry ? (
            <li key={`note-${entry.id}`} className="note" data-note={entry.id}>
              <span className="note-mark">内部备注 · 车主不可见</span> <bdi>{entry.author}</bdi>{' '}
              {entry.created_at.slice(5, 16)}
              <p>
                <bdi className="text">{entry.text}</bdi>
              </p>
            </li>
          ) : (
            <MessageRow key={messageId(entry)} store={store} talk={talk} message={entry} />
          ),
        )}
        {store.openOutgoing.map((o) => (
          <OutgoingRow key={o.clientId} store={store} item={o} />
        ))}
      </ol>
      {typist && (
        <p className="typing muted" aria-live="polite">
          <bdi>{typist}</bdi> 正在输入…
        </p>
      )}
      <Composer store={store} talk={talk} />
    </section>
  );
});

/** Messages and notes in the order of their times (a note after the messages of its second). */
function withNotes(messages: Message[], notes: TalkNote[]): (Message | TalkNote)[] {
  // With no notes the messages' own array is returned, not a copy, so callers must not change the
  // result.
  if (notes.length === 0) return messages;
  const out: (Message | TalkNote)[] = [];
  let n = 0;
  for (const m of messages) {
    // A merge of two lists that must each be in time order already. The times compare correctly as
    // text because their form runs from year to second with fixed widths. With messages at
    // 10:00:00 and 10:00:05 and notes at 10:00:00 and 10:00:03, the result is message, note, note,
    // message. Notes older than the first loaded message gather above it until older pages come
    // in.
    while (n < notes.length && notes[n]!.created_at < m.created_at) out.push(notes[n++]!);
    out.push(m);
  }
  // Adds the notes not placed yet, which are no older than the last message; with no messages,
  // that is all of them.
  return [...out, ...notes.slice(n)];
}

/**
 * Picks a form by the message's type and falls back to the text from `describe`. An image whose
 * address fails the check and a location without usable coordinates both end at that last line, so
 * every message shows something.
 */
function MessageBody({ m, origins }: { m: Message; origins: string[] }) {
  if (m.type === 'image' && isMediaUrl(m.content, origins)) {
    return <Picture src={m.content} />;
  }
  if (m.type === 'audio') {
    // The content's shape is not known, so the field is read as unknown and the optional access
    // covers null. isMediaUrl has to accept the value before a player is drawn, and the player
    // fetches nothing until it is started.
    const url = (m.content as { audio_url?: unknown } | null)?.audio_url;
    return (
      <span>
        <bdi className="text">{describe(m)}</bdi>
        {isMediaUrl(url, origins) && <audio controls preload="none" src={url} />}
      </span>
    );
  }
  if (m.type === 'map') {
    const place = mapPlace(m.content);
    if (place) {
      return (
        <span className="place">
          <bdi className="text">{describe(m)}</bdi>
          <span className="coords">
            经度 {place.lng}，纬度 {place.lat}
          </span>
          <a href={place.link} target="_blank" rel="noreferrer noopener">
            在地图中打开
          </a>
        </span>
      );
    }
  }
  return <bdi className="text">{describe(m)}</bdi>;
}

/** A location's coordinates and a link to them on the map service, when it has numbers. */
function mapPlace(content: unknown): { lng: number; lat: number; link: string } | null {
  const r = record(content);
  // Number() takes numeric text as well as numbers, and a missing field becomes NaN, which the
  // finite test below refuses.
  const lng = Number(r?.lng);
  const lat = Number(r?.lat);
  // Longitude may run to 180 either way and latitude to 90, so a pair like 39, 116 is refused
  // because 116 cannot be a latitude.
  if (
    !r ||
    !Number.isFinite(lng) ||
    !Number.isFinite(lat) ||
    Math.abs(lng) > 180 ||
    Math.abs(lat) > 90
  )
    return null;
  const name = typeof r.title === 'string' ? r.title : '';
  // The position is longitude first, then latitude. The title is encoded because a "&" or "#" in
  // it would otherwise cut the name short or add a parameter.
  const link = `https://uri.amap.com/marker?position=${lng},${lat}&name=${encodeURIComponent(name)}`;
  return { lng, lat, link };
}

/**
 * The state `zoom` is an index into this list, not a scale: 2 is the factor 1, shown as 100%, and
 * 4 is the factor 2, shown as 200%. Putting a step before the 1 would mean changing the two places
 * that set 2.
 */
const ZOOMS = [0.5, 0.75, 1, 1.5, 2, 3];

/** A picture in the talk; a click opens it full size, with zoom. */
function Picture({ src }: { src: string }) {
  // Closing changes only this flag, so the picture opens again at the zoom it was left at.
  const [open, setOpen] = useState(false);
  const [zoom, setZoom] = useState(2);
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The viewer's keys are handled on the dialog itself, so they work only once the focus is
    // inside it.
    if (open) closeRef.current?.focus();
  }, [open]);
  return (
    <>
      <button type="button" className="picture-open" onClick={() => setOpen(true)}>
        <img
          className="picture"
          src={src}
          alt="图片（点击查看大图）"
          loading="lazy"
          referrerPolicy="no-referrer"
        />
      </button>
      {open && (
        <div
          className="picture-viewer"
          role="dialog"
          aria-modal="true"
          aria-label="查看图片"
          onKeyDown={(e) => {
            if (e.key === 'Escape') setOpen(false);
            // "=" counts as well because on many keyboards it is the plus key without Shift. The
            // index stops at 5, which is 300%, and the minus key stops at 0, which is 50%, so
            // ZOOMS[zoom] is always defined.
            if (e.key === '+' || e.key === '=') setZoom((z) => Math.min(ZOOMS.length - 1, z + 1));
            if (e.key === '-') setZoom((z) => Math.max(0, z - 1));
          }}
        >
          <div className="picture-tools">
            <button
              type="button"
              className="desk-button ghost"
              onClick={() => setZoom((z) => Math.max(0, z - 1))}
            >
              缩小
            </button>
            <span className="zoom" aria-live="polite">
              {Math.round(ZOOMS[zoom]! * 100)}%
            </span>
            <button
              type="button"
              className="desk-button ghost"
              onClick={() => setZoom((z) => Math.min(ZOOMS.length - 1, z + 1))}
            >
              放大
            </button>
            <button type="button" className="desk-button ghost" onClick={() => setZoom(2)}>
              原始大小
            </button>
            <button
              ref={closeRef}
              type="button"
              className="desk-button"
              onClick={() => setOpen(false)}
            >
              关闭
            </button>
          </div>
          <div className="picture-stage">
            <img
              src={src}
              alt="图片原图"
              referrerPolicy="no-referrer"
              style={{ transform: `scale(${ZOOMS[zoom]})` }}
            />
          </div>
        </div>
      )}
    </>
  );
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
  // A notice is a line of its own in the talk, with no author, bubble or read state.
  if (isNotice(m.type)) {
    // The slice cuts "YYYY-MM-DD HH:mm:ss" down to "MM-DD HH:mm", as in the other rows.
    return (
      <li className={`notice notice-${m.type}`} data-id={messageId(m)}>
        <span>{describe(m)}</span> <span className="time">{m.created_at.slice(5, 16)}</span>
      </li>
    );
  }
  // True for the whole staff side, whichever adviser wrote the message.
  const mine = m.source === STAFF;
  // Members are keyed by id and source joined together, so an owner and a staff account with the
  // same number stay apart. Someone not among the members gets the general name of their side.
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
  // The row is known by its clientId, which retry, edit and discard pass back to the store. A
  // picture shows its local preview, and anything else its description. 编辑 is offered for text
  // alone, since the composer can take back only text.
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

/**
 * Serves both the file chooser's `accept` and the check on pasted or dropped files, so the two
 * agree.
 */
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** The first picture among pasted or dropped files. */
function pictureOf(files: FileList): File | undefined {
  // Further pictures in the same paste or drop are passed over. With none the result is undefined,
  // and the callers leave the event to the browser.
  return [...files].find((f) => PICTURE_TYPES.includes(f.type));
}

const Composer = observer(function Composer({ store, talk }: { store: DeskStore; talk: Talk }) {
  // Each talk has its own draft, kept under its id; a talk without one starts empty.
  const text = store.drafts[store.conversation.talkId] ?? '';
  // Spreading counts whole characters where `.length` counts UTF-16 units: an emoji such as 😀 is 1
  // here and 2 there. The field's maxLength holds back typing only, and a quick reply set by code
  // can still be too long, so `over` is needed as well.
  const length = [...text].length;
  const over = length > TEXT_LIMIT;
  const [picked, setPicked] = useState(0);
  const [warned, setWarned] = useState(false);
  const [editing, setEditing] = useState(false);
  const other = store.claims.heldByOther(talk.talk_id);
  // "/" at the start opens the shop's quick replies, filtered by what follows it.
  const query = text.startsWith('/') && !text.includes('\n') ? text.slice(1) : null;
  // "/你好" looks for 你好, and a lone "/" looks with an empty query. Text without the slash, or with
  // a line break in it, has a null query and no choices, so a longer answer that starts with "/"
  // is sent as it stands.
  const choices = query === null ? [] : store.replies.matching(query);
  const choose = (reply: QuickReply) => {
    // Replaces the whole draft, slash and query included. The reply is only put in the field, so
    // the adviser can still change it before sending.
    store.setDraft(
      fillReply(reply.text, {
        owner: talk.owner?.nickname || '车主',
        plate: talk.vehicle_card_no || '',
      }),
    );
    setPicked(0);
  };
  const send = () => {
    // Repeats the button's own condition, because Enter calls this function without passing the
    // button.
    if (text.trim() === '' || over) return;
    // A talk another adviser holds: a warning first, then a second 发送 answers it.
    if (other && !warned) {
      // The first attempt only shows the warning and leaves the draft alone; the next one finds
      // `warned` set and goes through.
      setWarned(true);
      return;
    }
    // The draft is cleared only when the store takes the message, so a refused one keeps its text.
    if (store.send('txt', text)) store.setDraft('');
    // Arms the warning again, so the next message in a talk someone else holds asks once more.
    setWarned(false);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the chosen characters. Without this line
    // it would send a half-written answer, which matters for Chinese typing above all.
    if (e.nativeEvent.isComposing) return;
    // With the quick replies open, the arrows, Enter, Tab and Escape belong to that list and
    // return early, so Enter picks a reply here and does not send. Other keys go on into the text.
    if (choices.length > 0) {
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        const step = e.key === 'ArrowDown' ? 1 : -1;
        // Wraps at both ends: with 3 choices, ArrowUp on the first gives (0 - 1 + 3) % 3 = 2.
        setPicked((picked + step + choices.length) % choices.length);
        return;
      }
      if (e.key === 'Enter' || e.key === 'Tab') {
        e.preventDefault();
        // The list may have become shorter since the pick, for instance after a reply was deleted,
        // so the index is held to the last choice.
        choose(choices[Math.min(picked, choices.length - 1)]!);
        return;
      }
      if (e.key === 'Escape') {
        e.preventDefault();
        // Dropping the slash closes the list and keeps the rest: "/abc" becomes "abc".
        store.setDraft(text.slice(1));
        return;
      }
    }
    // Shift+Enter passes on to the field and makes a line break; plain Enter is stopped from
    // making one and sends.
    if (e.key !== 'Enter' || e.shiftKey) return;
    e.preventDefault();
    send();
  };
  // 邀请评价 sends a message of type 'complete' with empty content straight through the store, so it
  // neither uses the draft nor meets the warning. 添加备注 hands the same draft to store.note, which
  // is why it too needs some text.
  return (
    <div className="composer">
      {choices.length > 0 && (
        <ul className="quick-replies" role="listbox" aria-label="快捷回复">
          {choices.map((r, i) => (
            <li
              key={r.id}
              role="option"
              aria-selected={i === picked}
              className={i === picked ? 'picked' : ''}
              onMouseDown={(e) => {
                // Acting on the press and cancelling it keeps the focus in the text field, so the
                // adviser can type on at once.
                e.preventDefault();
                choose(r);
              }}
            >
              <bdi>{r.text}</bdi>
            </li>
          ))}
        </ul>
      )}
      {other && warned && (
        <p className="warning" role="alert">
          该会话由 <bdi>{other.name}</bdi> 处理中，确定仍要回复吗？再按一次发送即回复。{' '}
          <button type="button" className="link" onClick={() => setWarned(false)}>
            取消
          </button>
        </p>
      )}
      {store.notes.error && (
        <p className="error" role="alert">
          备注未保存：{store.notes.error}
        </p>
      )}
      <textarea
        aria-label="回复车主"
        placeholder="回复车主…（Enter 发送，Shift+Enter 换行，/ 快捷回复）"
        value={text}
        rows={3}
        maxLength={TEXT_LIMIT}
        aria-describedby="composer-count"
        onChange={(e) => {
          store.setDraft(e.target.value);
          store.typed();
          // New text means a new set of choices, and the old index could point at a different
          // reply.
          setPicked(0);
        }}
        onKeyDown={onKeyDown}
        onPaste={(e) => {
          const file = pictureOf(e.clipboardData.files);
          // Without a picture the paste goes on as usual, so text can be pasted.
          if (!file) return;
          e.preventDefault();
          store.sendPicture(file);
        }}
        onDragOver={(e) => {
          // A browser allows a drop only where the drag-over event was cancelled. This is done for
          // files alone, so dragging text into the field works as before.
          if (e.dataTransfer.types.includes('Files')) e.preventDefault();
        }}
        onDrop={(e) => {
          const file = pictureOf(e.dataTransfer.files);
          if (!file) return;
          // Keeps the browser from opening the dropped picture itself.
          e.preventDefault();
          store.sendPicture(file);
        }}
      />
      <div className="composer-actions">
        <label className="desk-button ghost file">
          发送图片
          <input
            type="file"
            accept={PICTURE_TYPES.join(',')}
            onChange={(e) => {
              const file = e.target.files?.[0];
              // The same file chosen twice fires no change event unless the field is emptied in
              // between. The file has to be taken first, since this empties the list it comes
              // from.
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
        <button
          type="button"
          className="desk-button ghost"
          disabled={text.trim() === ''}
          onClick={() => void store.note(text)}
        >
          添加备注
        </button>
        <button type="button" className="desk-button ghost" onClick={() => setEditing(true)}>
          管理快捷回复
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
      {editing && <QuickRepliesEditor store={store} onClose={() => setEditing(false)} />}
    </div>
  );
});

/** The shop's quick replies, added, changed and deleted in the desk. */
const QuickRepliesEditor = observer(function QuickRepliesEditor({
  store,
  onClose,
}: {
  store: DeskStore;
  onClose: () => void;
}) {
  const replies = store.replies;
  const [text, setText] = useState('');
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // The editor opens with its field in focus; Escape closes it.
  useEffect(() => fieldRef.current?.focus(), []);
  // Tells what the one text field is for: undefined adds a new reply, and an id changes that
  // reply.
  const [editingId, setEditingId] = useState<number | undefined>(undefined);
  const save = async () => {
    if (text.trim() === '') return;
    // The field is emptied and set back to adding only after a successful save. After a failure
    // the text and the id stay, so 保存 can be pressed again.
    if (await replies.save(text.trim(), editingId)) {
      setText('');
      setEditingId(undefined);
    }
  };
  // The help text takes both placeholders from the constants that fillReply replaces, so what it
  // tells the adviser to type is what gets filled in.
  return (
    <div
      className="reply-editor"
      role="dialog"
      aria-label="快捷回复"
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
    >
      <header className="owner-panel-head">
        <h2>快捷回复</h2>
        <button type="button" className="link" onClick={onClose}>
          关闭
        </button>
      </header>
      <p className="muted">
        在回复框输入 / 选用；{OWNER_PLACEHOLDER} 换成车主称呼，{PLATE_PLACEHOLDER} 换成车牌。
      </p>
      <ul className="reply-list">
        {replies.items.map((r) => (
          <li key={r.id}>
            <bdi className="text">{r.text}</bdi>
            <button
              type="button"
              className="link"
              onClick={() => {
                // Both are set together, so the next save goes to this reply. Anything being
                // written in the field is replaced.
                setEditingId(r.id);
                setText(r.text);
              }}
            >
              编辑
            </button>
            <button type="button" className="link" onClick={() => void replies.remove(r.id)}>
              删除
            </button>
          </li>
        ))}
      </ul>
      <label>
        {editingId ? '修改快捷回复' : '新的快捷回复'}
        <textarea
          ref={fieldRef}
          value={text}
          rows={2}
          maxLength={QUICK_REPLY_LIMIT}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      {replies.error && (
        <p className="error" role="alert">
          {replies.error}
        </p>
      )}
      <div className="actions">
        {editingId && (
          <button
            type="button"
            className="desk-button ghost"
            onClick={() => {
              // Back to adding: were the id kept, the next new text would overwrite the reply that
              // was being changed.
              setEditingId(undefined);
              setText('');
            }}
          >
            取消修改
          </button>
        )}
        <button
          type="button"
          className="desk-button"
          disabled={text.trim() === '' || replies.saving}
          onClick={() => void save()}
        >
          {replies.saving ? '保存中…' : '保存'}
        </button>
      </div>
    </div>
  );
});
