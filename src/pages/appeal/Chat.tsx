import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '@/components/ionic/IonButton';
import { ellipsisHorizontal } from 'ionicons/icons';
import type { ChatMessage, TalkUser, UpgradeData } from '@/api/chatTypes';
import {
  getHistory,
  getStationInfo,
  getTalkUsers,
  getUpgrade,
  launchTalk,
} from '@/api/endpoints/chat';
import { $popUp } from '@/core/overlays';
import { readLocal, readRaw, removeLocal, writeLocal } from '@/core/storage';
import { PageHeader } from '@/components/PageHeader';
import { ReportActionSheet } from '@/pages/report/ReportActionSheet';
import { userStore } from '@/stores';
import { ChatService, currentSocket, onSocketChange, type SocketHandle } from '@/chat/ChatService';
import { ChatInput, type OutgoingMessage } from '@/chat/ChatInput';
import { EscalationTimers, upgradeContent, type StoredShopInfo } from '@/chat/escalation';
import { LocationSheet } from '@/chat/LocationSheet';
import { MessageList, type MessageListHandle } from '@/chat/MessageList';
import { VoiceCancelHint } from '@/chat/VoiceCancelHint';
import { NO_TALK_YET } from '@/chat/sendDirect';
import {
  ackEntry,
  appendLive,
  hasNoReaders,
  mergeNewest,
  pageToDisplay,
  prependOlder,
  toDisplay,
  type DisplayMessage,
} from '@/chat/messages';

const CHAT_ROUTE = '/appeal/chat';
const chat = new ChatService();

function onChatRoute(): boolean {
  return window.location.hash.replace(/^#/, '').split('?')[0] === CHAT_ROUTE;
}

function cacheMessages(talkId: string, list: DisplayMessage[]): void {
  const all = readLocal<Record<string, DisplayMessage[]>>('Messages');
  writeLocal('Messages', { ...(all && typeof all === 'object' ? all : {}), [talkId]: list });
}

function storedShopInfo(): StoredShopInfo | undefined {
  const info = readLocal<StoredShopInfo>('shopInfo');
  return info && typeof info === 'object' ? info : undefined;
}

/** The escalation slots are shared by every opening of the chat screen. */
let escalation: EscalationTimers | undefined;

/** One conversation with a shop: history, live messages, sending and escalation. */
export default function Chat() {
  const [reporting, setReporting] = useState(false);
  const [shopname] = useState(() => {
    const name = readLocal<unknown>('ShopName');
    return typeof name === 'string' ? name : '';
  });
  const [userId] = useState(() => {
    const user = userStore.getUser();
    return user ? `${user.id}${user.source}` : '';
  });
  const [messages, setMessages] = useState<DisplayMessage[]>([]);
  const [isToast, setIsToast] = useState(false);
  /** The list starts over once the first page is in, opening at its newest message. */
  const [loaded, setLoaded] = useState(false);
  const list = useRef<MessageListHandle>(null);
  const shown = useRef<DisplayMessage[]>([]);
  const talkId = useRef('');
  const talkUser = useRef<TalkUser>({});
  const page = useRef(1);
  const opened = useRef(false);
  const alive = useRef(true);

  const show = useCallback((next: DisplayMessage[]) => {
    shown.current = next;
    if (alive.current) setMessages(next);
  }, []);

  const scrollToEnd = useCallback((delay: number) => {
    setTimeout(() => list.current?.scrollToEnd(), delay);
  }, []);

  /** Tells the server that the owner has seen these shop messages. */
  const acknowledge = useCallback((records: DisplayMessage[]) => {
    const own = records.filter((m) => m.source === 'tovi_sale');
    if (own.length === 0 || !talkId.current) return;
    currentSocket()?.emit('read', {
      talk_id: talkId.current,
      source: 'tovi_client',
      list: own.map(ackEntry),
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    const timers = (escalation ??= new EscalationTimers((level) => {
      const id = talkId.current || readLocal<string>('talk_id');
      if (!id) return;
      void chat
        .socketSendMsg('upgrade', upgradeContent(level), 'group', String(id))
        .then((reply) => {
          if (reply?.data?.status !== 'ok') return;
          const info = storedShopInfo();
          if (info) writeLocal('shopInfo', { ...info, level });
        });
    }));

    const check = async () => {
      if (!talkId.current) return;
      try {
        const body = await getUpgrade({ talk_id: talkId.current });
        if (body.status !== 'ok') return;
        timers.check(body.data as UpgradeData | undefined, storedShopInfo());
      } catch {
        /* the next check tries again */
      }
    };

    /** The newest page as display records, the shop's unread ones marked read. */
    const loadNewest = async (): Promise<
      { records: DisplayMessage[]; unread: DisplayMessage[] } | undefined
    > => {
      const body = await getHistory({ talk_id: talkId.current, page: 1 });
      if (body.status !== 'ok' || !body.data) return undefined;
      const records = pageToDisplay(body.data.items ?? [], talkUser.current);
      const unread: DisplayMessage[] = [];
      for (const m of records) {
        if (m.source === 'tovi_sale' && m.read_ids === '') {
          m.read_ids = {};
          unread.push(m);
        }
      }
      return { records, unread };
    };

    const open = async () => {
      // A talk id left from an earlier talk must not receive anything sent before the launch.
      removeLocal('talk_id');
      const shopId = readLocal<unknown>('CustomID');
      if (shopId === undefined || shopId === null || shopId === '') return;
      const vehicle = readRaw('vehicleId');
      try {
        const launched = await launchTalk({
          shop_id: String(shopId),
          vehicle_id: vehicle && vehicle !== 'null' ? vehicle : '0',
        });
        if (launched.data?.status !== 'ok' || !launched.data.data?.talk_id) {
          if (launched.data?.message) $popUp(true, launched.data.message, 2000);
          return;
        }
        if (!alive.current) return;
        talkId.current = launched.data.data.talk_id;
        writeLocal('talk_id', talkId.current);

        const members = await getTalkUsers({ talk_id: talkId.current });
        if (members.status !== 'ok' || !members.data) return;
        talkUser.current = members.data;
        writeLocal('TalkUser', members.data);

        const first = await loadNewest();
        if (!first || !alive.current) return;
        void check();
        scrollToEnd(0);
        cacheMessages(talkId.current, first.records);
        acknowledge(
          first.records.filter(
            (m) => m.source === 'tovi_sale' && hasNoReaders(m.read_ids) && first.unread.includes(m),
          ),
        );
        if (first.records.at(-1)?.type === 'eval') {
          const info = await getStationInfo({ shop_id: String(shopId) });
          if (info.status === 'ok' && info.data)
            writeLocal('shopInfo', { level: info.data.level, shop_info: info.data });
        }
        // Messages that arrived while the page loaded stay, once each.
        show(
          mergeNewest(
            first.records,
            shown.current.filter((m) => m.to_id === talkId.current),
          ),
        );
        if (alive.current) setLoaded(true);
        opened.current = true;
      } catch {
        console.log('get response failed!');
      }
    };

    const onMessage = (message: ChatMessage) => {
      if (message.send_source !== 'group') return;
      const current = talkId.current;
      if (!current || message.to_id !== current) return;
      const record = toDisplay(message, talkUser.current);
      const seen = record.source === 'tovi_sale' && onChatRoute();
      if (seen) record.read_ids = {};
      const next = appendLive(shown.current, record);
      const added = next !== shown.current;
      // Drawn at once, not in a later task: a live message is what the owner waits for.
      if (added) flushSync(() => show(next));
      // The bubble first; the acknowledgement, the escalation check and the cache after it.
      setTimeout(() => {
        if (seen) acknowledge([record]);
        void check();
        if (!added) return;
        const cached = readLocal<Record<string, DisplayMessage[]>>('Messages');
        if (cached && typeof cached === 'object') {
          cacheMessages(current, [...(cached[current] ?? []), record]);
        }
      }, 0);
      if (added) scrollToEnd(800);
    };

    const onRead = (payload: { talk_id?: string } | undefined) => {
      if (!payload || payload.talk_id !== talkId.current) return;
      show(
        shown.current.map((m) =>
          m.source === 'tovi_client' && m.read_ids === '' ? { ...m, read_ids: {} } : m,
        ),
      );
    };

    // After the link was down: what was sent meanwhile comes with the newest page.
    const onReconnect = () => {
      if (!opened.current) return;
      void loadNewest()
        .then((newest) => {
          if (!newest || !alive.current) return;
          const known = new Set(shown.current.map((m) => m._id));
          acknowledge(newest.unread.filter((m) => !known.has(m._id)));
          show(mergeNewest(shown.current, newest.records));
          scrollToEnd(0);
        })
        .catch(() => console.log('get response failed!'));
    };

    // The screen's own handlers, on whichever connection is current (start-up may open it
    // after this screen). The notice collector stays installed.
    let socket: SocketHandle | null = null;
    const detach = () => {
      socket?.off('receiveMessage', onMessage as never);
      socket?.off('read', onRead as never);
      socket?.off('connect', onReconnect as never);
    };
    const attach = (next: SocketHandle | null) => {
      detach();
      socket = next;
      socket?.on('receiveMessage', onMessage as never);
      socket?.on('read', onRead as never);
      socket?.on('connect', onReconnect as never);
    };
    attach(currentSocket());
    const unsubscribe = onSocketChange(attach);
    void open();

    return () => {
      alive.current = false;
      unsubscribe();
      detach();
      timers.stopAll();
      userStore.isOpen = false;
    };
  }, [acknowledge, scrollToEnd, show]);

  const loadOlder = useCallback(async () => {
    if (!talkId.current) return;
    const next = page.current + 1;
    try {
      const body = await getHistory({ talk_id: talkId.current, page: next });
      if (body.status !== 'ok' || !body.data) return;
      const stored = readLocal<TalkUser>('TalkUser');
      const older = pageToDisplay(
        body.data.items ?? [],
        stored && typeof stored === 'object' ? stored : talkUser.current,
      );
      page.current = next;
      cacheMessages(talkId.current, older);
      show(prependOlder(shown.current, older));
    } catch {
      console.log('get response failed!');
    }
  }, [show]);

  const sendMessage = useCallback(
    async ({ type, value }: OutgoingMessage): Promise<boolean> => {
      if (!talkId.current) {
        $popUp(true, NO_TALK_YET, 2000);
        return false;
      }
      const reply = await chat.socketSendMsg(
        type,
        value.replace(/\n/g, ''),
        'group',
        talkId.current,
      );
      if (!reply) return false;
      if (reply.data?.status === 'ok') {
        scrollToEnd(800);
        return true;
      }
      $popUp(true, reply.data?.message || '发送失败，请稍后重试', 2000);
      return false;
    },
    [scrollToEnd],
  );

  return (
    <IonPage className="chat-page">
      <PageHeader
        title={shopname}
        backTo="/appeal"
        noBorder
        end={
          // The report and block sheet opens from here.
          <IonButton
            aria-label="投诉举报"
            onClick={() => {
              // The sheet needs the talk: it opens once the launch has answered.
              if (talkId.current) setReporting(true);
            }}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisHorizontal} />
          </IonButton>
        }
      />
      <ReportActionSheet
        isOpen={reporting}
        talkId={talkId.current}
        onClose={() => setReporting(false)}
      />
      <div className="chat-content">
        <MessageList
          key={loaded ? 'talk' : 'opening'}
          ref={list}
          dataSource={messages}
          userId={userId}
          onTopPull={() => void loadOlder()}
        />
      </div>
      <ChatInput sendMessage={sendMessage} handleToast={setIsToast} />
      <LocationSheet />
      {isToast && <VoiceCancelHint />}
    </IonPage>
  );
}
