import { useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useConversations } from '@/api/queries/conversations';
import { Icon } from '@/components/Icon';
import { OfflineLine } from '@/components/OfflineLine';
import type { TalkEntry } from '@/api/chatTypes';
import { SearchField } from '@/components/SearchField';
import { PullRefresh } from '@/components/PullRefresh';
import emptyPicture from '@/assets/empty.svg';
import { EmptyView } from '@/components/EmptyView';
import { AppealRow } from './AppealRow';
import { filterTalks, storeTalkToOpen } from './appealList';
import './appeal.css';

/** The end of a pull-to-refresh gesture, whether or not the list has come. */
const REFRESH_MS = 500;

/** "诉求": the owner's conversations with shops, filtered by shop name. */
export default function Appeal() {
  const router = useIonRouter();
  const [searchText, setSearchText] = useState('');
  const talks = useConversations();
  const all = talks.data ?? [];
  // The filter applies in the frame after the typing, to the list of that moment; a new
  // answer shows every entry again, the typed text staying in the box.
  const [filter, setFilter] = useState({ text: '', of: 0 });
  const items =
    filter.text !== '' && filter.of === talks.dataUpdatedAt ? filterTalks(all, filter.text) : all;
  const failed = talks.isError;
  const timers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  const frame = useRef(0);
  const { refetch } = talks;

  // Each time the list shows, the first time and on coming back from a conversation, whose
  // messages have been read since; a load on its way is joined.
  useIonViewWillEnter(() => void refetch({ cancelRefetch: false }), [refetch]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      cancelAnimationFrame(frame.current);
    };
  }, []);

  const onSearch = (typed: string) => {
    // Lower-cased, in the box too.
    const text = typed.toLowerCase();
    setSearchText(text);
    cancelAnimationFrame(frame.current);
    const of = talks.dataUpdatedAt;
    frame.current = requestAnimationFrame(() => setFilter({ text, of }));
  };

  const onRefresh = (complete: () => void) => {
    void refetch();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      complete();
    }, REFRESH_MS);
    timers.current.add(timer);
  };

  const open = (entry: TalkEntry) => {
    storeTalkToOpen(entry);
    router.push('/appeal/chat');
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <div className="appeal-toolbar">
            <SearchField placeholder="搜索" value={searchText} onChange={onSearch} />
            <button
              type="button"
              className="appeal-new"
              aria-label="新建诉求"
              onClick={() => router.push('/appeal/collectionshops')}
            >
              <Icon icon={addCircleOutline} />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="appeal-content">
        {talks.data && <OfflineLine updatedAt={talks.dataUpdatedAt} />}
        <PullRefresh onRefresh={onRefresh} />
        {items.length === 0 && failed ? (
          <EmptyView failed onRetry={() => void refetch()} />
        ) : items.length === 0 ? (
          <div className="appeal-empty">
            <img src={emptyPicture} alt="" width={160} height={120} />
            <p>对收藏店铺提问</p>
            <a
              href="#/appeal/collectionshops"
              onClick={(e) => {
                e.preventDefault();
                router.push('/appeal/collectionshops');
              }}
            >
              发起诉求
            </a>
          </div>
        ) : (
          <ul className="appeal-list" aria-label="会话列表">
            {items.map((entry, i) => (
              <AppealRow
                key={`${entry.shop_id}-${String(entry.vehicle_id)}-${i}`}
                entry={entry}
                onOpen={open}
              />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
