import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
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

function ChatEnd() {
  return <div className="chat-end" />;
}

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
    if (message.type === 'complete') shown.push(openInvite!);
    else shown.push({ message, position });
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
  { dataSource, userId, onTopPull, onRetry },
  ref,
) {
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
    let atEnd = true;
    let seenTop = scroller.scrollTop;
    const track = () => {
      seenTop = scroller.scrollTop;
      atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 40;
    };
    const follow = () => {
      // A move whose scroll event has not come yet counts first.
      if (scroller.scrollTop !== seenTop) track();
      if (atEnd) scroller.scrollTop = scroller.scrollHeight;
    };
    track();
    scroller.addEventListener('scroll', track, { passive: true });
    const sizes = new ResizeObserver(follow);
    const items = scroller.querySelector('[data-testid="virtuoso-item-list"]');
    if (items) sizes.observe(items);
    return () => {
      scroller.removeEventListener('scroll', track);
      sizes.disconnect();
    };
  }, [scroller]);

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
      <Virtuoso
        ref={virtuoso}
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
                  <img className="chat-avatar" src={m.userInfo.avatar || defaultAvatar} alt="" />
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
    </div>
  );
});
