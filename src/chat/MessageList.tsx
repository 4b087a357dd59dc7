import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import defaultAvatar from '@/assets/avatar-default.svg';
import { readLocal, readRun } from '@/core/storage';
import {
  HIDDEN_TYPES,
  audioContent,
  contentText,
  isRead,
  isWebUrl,
  mapContent,
  timeLine,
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
    if (HIDDEN_TYPES.includes(message.type)) return;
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
      return isWebUrl(m.value) ? (
        <ImageMessage url={m.value} />
      ) : (
        <TextMessage text={contentText(m.value)} />
      );
    case 'audio': {
      const voice = audioContent(m.value);
      return voice ? (
        <VoiceMessage voice={voice} position={position} own={own} />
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
}

/**
 * The chat's messages, oldest first, in a virtual list that draws only what is near the
 * screen and keeps the reading position when older pages are put before it.
 */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(
  { dataSource, userId, onTopPull },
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
            <div className="chat-item" data-id={m._id} data-pos={s.position} data-type={m.type}>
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
                      {mine && (
                        <span className={`chat-read${isRead(m.read_ids) ? ' chat-read-done' : ''}`}>
                          {isRead(m.read_ids) ? '已读' : '未读'}
                        </span>
                      )}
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
