import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { IonSpinner } from '@ionic/react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import defaultAvatar from '@/assets/avatar-default.svg';
import { readLocal, readRun } from '@/core/storage';
import {
  isHiddenType,
  audioContent,
  contentText,
  isRead,
  isWebUrl,
  mapContent,
  timeLine,
  voiceLabel,
  type DisplayMessage,
} from './messages';
import { TextMessage } from './TextMessage';
import { ImageMessage } from './ImageMessage';
import { VoiceMessage } from './VoiceMessage';
import { LocationMessage } from './LocationMessage';
import { EvaluationInvite } from './EvaluationInvite';
import { usePullDown } from './usePullDown';
import './chat.css';

/** The end of the list: the space under its last row. */
function ChatEnd() {
  return <div className="chat-end" />;
}

/** How many of the list's last rows a live bubble is looked for among. */
const HAND_OVER_SPAN = 64;

/**
 * Takes the live bubbles that the list now draws itself from under it, and keeps the end in
 * view: the list's row is as high as the bubble it replaces.
 */
function handOver(box: HTMLElement | null, shown: Shown[], scroller: HTMLElement | null) {
  if (!box || box.childElementCount === 0 || !scroller) return;
  const live = [...box.children] as HTMLElement[];
  const ids = (from: Shown[]) => new Set(from.map((s) => s.message._id));
  // Live bubbles are the newest messages: the list draws them among its last rows, and is
  // looked through whole only when one of them is not there.
  let drawn = ids(shown.slice(-HAND_OVER_SPAN));
  if (live.some((child) => !drawn.has(child.dataset.id ?? ''))) drawn = ids(shown);
  for (const child of live) if (drawn.has(child.dataset.id ?? '')) child.remove();
  scroller.scrollTop = scroller.scrollHeight;
}

/**
 * A shop's text as the list draws it, built straight into the page: shown in the frame after
 * its socket frame, and replaced by the list's own row when the list takes it.
 */
function liveRow(m: DisplayMessage, shopName: string): HTMLElement {
  const el = (tag: string, className: string, text?: string) => {
    const e = document.createElement(tag);
    e.className = className;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  // The list's row in fewer parts (fewer to style and lay out in the frame it is drawn in),
  // placed by a grid where the row's own parts stand.
  const item = el('div', 'chat-item chat-live');
  item.dataset.id = m._id;
  item.dataset.type = m.type;
  // A picture that fires no load event: the list's own row brings the image element.
  const avatar = el('div', 'chat-avatar chat-avatar-live');
  avatar.style.backgroundImage = `url(${JSON.stringify(m.userInfo.avatar || defaultAvatar)})`;
  item.append(
    el('div', 'chat-time', timeLine(m.created_at)),
    avatar,
    el('div', 'chat-label', `${shopName}:${m.userInfo.name}`),
    el('div', 'chat-bubble chat-text', contentText(m.value)),
  );
  return item;
}

/** The list keeps its height in its frame; live bubbles under it push it up. */
const LIST_STYLE = { flex: 'none', height: '100%' } as const;

/** Index the first item starts from; prepended pages count down from here. */
const START_INDEX = 1_000_000;

export interface MessageListHandle {
  scrollToEnd(): void;
}

interface Shown {
  message: DisplayMessage;
  /** Position in the whole list, hidden messages included. */
  position: number;
  /** For an invitation: the grade the owner gave after it. */
  grade?: number;
}

/** Each message's entry as last drawn, kept while its place does not change. */
const entries = new WeakMap<DisplayMessage, Shown>();

/** The messages to draw, each with its position and, for invitations, the grade given. */
export function visibleMessages(messages: DisplayMessage[], restricted: boolean): Shown[] {
  const shown: Shown[] = [];
  let openInvite: Shown | undefined;
  messages.forEach((message, position) => {
    if (message.type === 'complete') {
      openInvite = { message, position };
    } else if (message.type === 'eval' && message.source === 'tovi_client' && openInvite) {
      const grade = Number(message.value);
      // The last grade counts: an invitation can be graded again.
      if (Number.isInteger(grade)) openInvite.grade = grade;
    }
    if (isHiddenType(message.type)) return;
    if (restricted && position <= 5) return;
    if (message.type === 'complete') {
      shown.push(openInvite!);
      return;
    }
    // A long talk draws again at each message: its entries are the same objects as before.
    let entry = entries.get(message);
    if (entry?.position !== position) {
      entry = { message, position };
      entries.set(message, entry);
    }
    shown.push(entry);
  });
  return shown;
}

function Bubble({ m, position, own }: { m: DisplayMessage; position: number; own: boolean }) {
  switch (m.type) {
    case 'txt':
      return <TextMessage text={contentText(m.value)} />;
    case 'image':
      // An own picture that is still going out shows its local copy.
      return isWebUrl(m.value) || (m.sendState && String(m.value).startsWith('blob:')) ? (
        <ImageMessage url={String(m.value)} />
      ) : (
        <TextMessage text={contentText(m.value)} />
      );
    case 'audio': {
      const voice = audioContent(m.value);
      const length = Number((m.value as { audio_time_length?: unknown } | null)?.audio_time_length);
      return voice ? (
        <VoiceMessage voice={voice} position={position} own={own} />
      ) : m.sendState ? (
        <TextMessage text={`${voiceLabel(length)}语音`} />
      ) : (
        <TextMessage text={contentText(m.value)} />
      );
    }
    case 'map': {
      const location = mapContent(m.value);
      return location ? (
        <LocationMessage location={location} />
      ) : (
        <TextMessage text={contentText(m.value)} />
      );
    }
    default:
      return <TextMessage text={contentText(m.value)} />;
  }
}

export interface MessageListProps {
  dataSource: DisplayMessage[];
  userId: string;
  /** Live messages as they arrive, before they are in `dataSource`: drawn at once at the end. */
  onLive?: (paint: (m: DisplayMessage) => boolean) => () => void;
  /** Pulling down at the top of the list asks for the page before. */
  onTopPull?: () => void;
  /** "重发" on a failed own message. */
  onRetry?: (message: DisplayMessage) => void;
}

/** The mark beside an own message: going out, failed with "重发", or its read state. */
function OwnMark({ m, onRetry }: { m: DisplayMessage; onRetry?: (m: DisplayMessage) => void }) {
  if (m.sendState === 'failed') {
    return (
      <span className="chat-send-failed">
        <span className="chat-send-failed-mark" role="img" aria-label="发送失败">
          !
        </span>
        <button type="button" className="chat-resend" onClick={() => onRetry?.(m)}>
          重发
        </button>
      </span>
    );
  }
  if (m.sendState) {
    return <span className="chat-sending" role="img" aria-label="发送中" />;
  }
  return (
    <span className={`chat-read${isRead(m.read_ids) ? ' chat-read-done' : ''}`}>
      {isRead(m.read_ids) ? '已读' : '未读'}
    </span>
  );
}

/**
 * The chat's messages, oldest first, in a virtual list that draws only what is near the
 * screen and keeps the reading position when older pages are put before it.
 */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(
  { dataSource, userId, onTopPull, onRetry, onLive },
  ref,
) {
  const tail = useRef<HTMLDivElement>(null);
  const [shopName] = useState(() => {
    const name = readLocal<unknown>('ShopName');
    return typeof name === 'string' ? name : '';
  });
  const [restricted] = useState(() => readRun('VersionType') === '1');
  const virtuoso = useRef<VirtuosoHandle>(null);
  const shown = useMemo(() => visibleMessages(dataSource, restricted), [dataSource, restricted]);

  // Older pages put before the list move the first index down by as many items.
  const firstId = shown[0]?.message._id;
  const [track, setTrack] = useState({ firstId, index: START_INDEX });
  if (track.firstId !== firstId) {
    const k = track.firstId ? shown.findIndex((s) => s.message._id === track.firstId) : -1;
    setTrack({ firstId, index: k > 0 ? track.index - k : track.index });
  }
  const pull = usePullDown(onTopPull);

  // Following the end: a list that was at its end when a message came is moved to the end in
  // the frame that lays the message out (its size is observed before that frame is painted),
  // not frames later when the virtual list gets round to it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!scroller) return;
    // Where the list stands as it is now: at its end only by its place (see `track`).
    let atEnd = false;
    let gap = 0;
    let seenTop = scroller.scrollTop;
    const track = () => {
      const top = scroller.scrollTop;
      gap = scroller.scrollHeight - top - scroller.clientHeight;
      // Rows that come in at the end move the list's end away, not its scroll position: a list
      // at its end leaves it only by a move up. A scroll that comes between a row's drawing and
      // the move to the end (the virtual list settling its sizes) keeps it following.
      atEnd = gap <= 40 || (atEnd && top >= seenTop);
      seenTop = top;
    };
    const follow = () => {
      // A move whose scroll event has not come yet counts first.
      if (scroller.scrollTop !== seenTop) track();
      if (atEnd) scroller.scrollTop = scroller.scrollHeight;
    };
    track();
    scroller.addEventListener('scroll', track, { passive: true });
    // A shop's text that arrives while the list is at its end is drawn at once, under the list,
    // which its frame moves up by the bubble's height: the list itself is not laid out, scrolled
    // or painted again before that frame is on the screen (a list that grows at its end is
    // painted again whole). The list takes the bubble in a later frame.
    const stopLive = onLive?.((m) => {
      const box = tail.current;
      if (restricted || m.type !== 'txt' || m.source !== 'tovi_sale' || !box) return false;
      if (scroller.scrollTop !== seenTop) track();
      if (!atEnd || box.childElementCount >= 20) return false;
      // A list that does not fill its frame draws the message itself, under its last row.
      if (scroller.scrollHeight <= scroller.clientHeight) return false;
      // Near the end is brought to the very end, where the list's own row will stand.
      if (gap > 0) {
        scroller.scrollTop = scroller.scrollHeight;
        track();
      }
      box.append(liveRow(m, shopName));
      return true;
    });
    const sizes = new ResizeObserver(follow);
    const items = scroller.querySelector('[data-testid="virtuoso-item-list"]');
    if (items) sizes.observe(items);
    return () => {
      stopLive?.();
      scroller.removeEventListener('scroll', track);
      sizes.disconnect();
    };
  }, [scroller, onLive, restricted, shopName]);

  // A live bubble gives way to the list's own row in the commit that draws that row.
  useLayoutEffect(() => {
    handOver(tail.current, shown, scroller);
  }, [shown, scroller]);

  useImperativeHandle(ref, () => ({
    scrollToEnd() {
      if (shown.length > 0) virtuoso.current?.scrollToIndex({ index: 'LAST', behavior: 'auto' });
    },
  }));

  const own = (m: DisplayMessage) => String(m.userInfo.userId) === String(userId);

  return (
    <div className="chat-list-wrap" {...pull.handlers}>
      {pull.state !== 'idle' && (
        <div className="chat-pull" style={{ height: pull.height }}>
          {pull.state === 'loading' ? <IonSpinner name="circles" /> : null}
          <span>
            {pull.state === 'loading'
              ? '刷新中'
              : pull.state === 'ready'
                ? '松开刷新'
                : '下拉加载更多'}
          </span>
        </div>
      )}
      <div className="chat-list-box">
        <div className="chat-list-frame">
          <Virtuoso
            ref={virtuoso}
            style={LIST_STYLE}
            scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
            atTopStateChange={pull.setAtTop}
            className="chat-list"
            data={shown}
            firstItemIndex={track.index}
            initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
            computeItemKey={(_, s) => `${s.position}:${s.message._id}`}
            followOutput={(atBottom) => (atBottom ? 'auto' : false)}
            increaseViewportBy={{ top: 400, bottom: 200 }}
            components={{ Footer: ChatEnd }}
            itemContent={(_, s) => {
              const m = s.message;
              const mine = own(m);
              return (
                <div
                  className="chat-item"
                  data-id={m._id}
                  data-pos={s.position}
                  data-type={m.type}
                  data-state={m.sendState}
                >
                  <div className="chat-time">{timeLine(m.created_at)}</div>
                  {m.type === 'complete' ? (
                    <EvaluationInvite name={m.userInfo.name} given={s.grade} />
                  ) : (
                    <div className={`chat-row${mine ? ' chat-row-own' : ''}`}>
                      <img
                        className="chat-avatar"
                        src={m.userInfo.avatar || defaultAvatar}
                        alt=""
                      />
                      <div className="chat-main">
                        {!mine && (
                          <div className="chat-label">
                            {shopName}:{m.userInfo.name}
                          </div>
                        )}
                        <div className="chat-bubble-line">
                          {mine && <OwnMark m={m} onRetry={onRetry} />}
                          <Bubble m={m} position={s.position} own={mine} />
                        </div>
                      </div>
                    </div>
                  )}
                </div>
              );
            }}
          />
          <div className="chat-live-tail" ref={tail} />
        </div>
      </div>
    </div>
  );
});
