/*
 * Runs one chat with a shop on top of a `TalkSession`, which holds the messages and the loading
 * state. The session is built from values other screens left in local storage and from the
 * signed-in user, so those must be written before navigating here. It opens on mount and closes on
 * unmount, and its snapshots drive the drawing. User actions such as retrying, loading older
 * messages and sending go back to the same session, which child components also reach through
 * `TalkContext`.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '@/components/ionic/IonButton';
import { ellipsisHorizontal } from 'ionicons/icons';
import { readLocal, readRaw } from '@/core/storage';
import { PageHeader } from '@/components/PageHeader';
import { OfflineLine } from '@/components/OfflineLine';
import { useNetworkReachable } from '@/components/useNetwork';
import { ReportActionSheet } from '@/pages/report/ReportActionSheet';
import { userStore } from '@/stores';
import { ChatInput } from '@/chat/ChatInput';
import { LocationSheet } from '@/chat/LocationSheet';
import { MessageList, type MessageListHandle } from '@/chat/MessageList';
import { VoiceCancelHint } from '@/chat/VoiceCancelHint';
import { TalkSession } from '@/chat/TalkSession';
import { TalkContext } from '@/chat/talkContext';

const CHAT_ROUTE = '/appeal/chat';

function onChatRoute(): boolean {
  // Drops the leading "#" and any query, so "#/appeal/chat?x=1" still matches. The session
  // receives the function itself as `seen`, so each call reads the current address.
  return window.location.hash.replace(/^#/, '').split('?')[0] === CHAT_ROUTE;
}

/** The talk with the shop that the conversation list or the complaint start handed over. */
function newSession(): TalkSession {
  // `CustomID` is a JSON key and may come back as a number or null, hence the conversion to text
  // with "" for nothing.
  const shopId = readLocal<unknown>('CustomID');
  // Read as raw text, where the word "null" can be stored; that, an empty text and an absent key
  // all become "0".
  const vehicle = readRaw('vehicleId');
  const user = userStore.getUser();
  return new TalkSession({
    shopId: shopId === undefined || shopId === null ? '' : String(shopId),
    vehicleId: vehicle && vehicle !== 'null' ? vehicle : '0',
    owner: {
      id: user?.id ?? '',
      userId: user ? `${user.id}${user.source}` : '',
      avatar: user?.avatar ?? '',
      name: user?.nickname ?? '',
    },
    seen: onChatRoute,
  });
}

/** One conversation with a shop: the screen draws the talk session's state. */
export default function Chat() {
  // The function is passed, not called, so later renders keep the first session. Storage changes
  // made while the screen is mounted do not reach it.
  const [talk] = useState(newSession);
  // Both methods are passed without their object, so they must work unbound, and `getSnapshot`
  // must return the same object until something changes, or React keeps rendering again.
  const view = useSyncExternalStore(talk.subscribe, talk.getSnapshot);
  const [reporting, setReporting] = useState(false);
  const [isToast, setIsToast] = useState(false);
  const [shopname] = useState(() => {
    const name = readLocal<unknown>('ShopName');
    return typeof name === 'string' ? name : '';
  });
  // Must be built the same way as `owner.userId` in `newSession`: id 12 with source 3 gives "123"
  // in both places.
  const [userId] = useState(() => {
    const user = userStore.getUser();
    return user ? `${user.id}${user.source}` : '';
  });
  const list = useRef<MessageListHandle>(null);
  const reachable = useNetworkReachable();
  const drawn = view.messages.length > 0;

  // `talk` has no setter, so this effect follows the life of the screen. `isOpen` sits in a shared
  // store that outlives it and is therefore reset on leaving.
  useEffect(() => {
    talk.open();
    return () => {
      talk.close();
      userStore.isOpen = false;
    };
  }, [talk]);

  // An own message goes to the end of the list, and the list follows it there.
  const showEnd = () => setTimeout(() => list.current?.scrollToEnd(), 0);

  // The list's key changes once `view.loaded` turns true, which mounts a fresh `MessageList` and
  // drops the scroll position and other state of the opening one. The failure line is hidden only
  // when the network is unreachable and messages are already drawn.
  return (
    <TalkContext.Provider value={talk}>
      <IonPage className="chat-page">
        <PageHeader
          title={shopname}
          backTo="/appeal"
          noBorder
          end={
            // The report and block sheet opens from here, once the launch has answered.
            <IonButton
              aria-label="投诉举报"
              onClick={() => {
                if (view.talkId) setReporting(true);
              }}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisHorizontal} />
            </IonButton>
          }
        />
        <ReportActionSheet
          isOpen={reporting}
          talkId={view.talkId}
          onClose={() => setReporting(false)}
        />
        <div className="chat-content">
          <OfflineLine updatedAt={view.keptAt} />
          {/* Offline over what was kept, the offline line says enough. */}
          {view.state === 'failed' && (reachable || !drawn) && (
            <div className="chat-open-failed" role="alert">
              <span>会话加载失败</span>
              <button type="button" onClick={() => talk.reopen()}>
                重试
              </button>
            </div>
          )}
          {view.state === 'ready' && !drawn && (
            <section className="chat-empty-hint" aria-label="会话消息">
              <p>还没有消息，有问题可以直接留言，店铺会尽快回复</p>
            </section>
          )}
          <MessageList
            key={view.loaded ? 'talk' : 'opening'}
            ref={list}
            dataSource={view.messages}
            userId={userId}
            onTopPull={() => void talk.loadOlder()}
            onRetry={(m) => talk.retry(m)}
            onLive={talk.onLive}
          />
        </div>
        <ChatInput talk={talk} handleToast={setIsToast} onSent={showEnd} />
        <LocationSheet />
        {isToast && <VoiceCancelHint />}
      </IonPage>
    </TalkContext.Provider>
  );
}
