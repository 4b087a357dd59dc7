/*
 * Lists the owner's vehicles and narrows them by the text in the search field. That text is part
 * of the query, so a change of it switches to another paged list, and scrolling down asks the
 * current one for more. Opening a card leaves the vehicle's id in local storage, where the
 * archives screen looks for it.
 */
import { useCallback, useState } from 'react';
import { IonContent, IonHeader, IonPage, useIonRouter } from '@ionic/react';
import { vehiclesQuery } from '@/api/queries/vehicles';
import { keepFirstPage, usePaged } from '@/api/queries/paged';
import { OfflineLine } from '@/components/OfflineLine';
import type { VehicleRecord } from '@/api/serviceTypes';
import { writeLocal } from '@/core/storage';
import { EmptyView } from '@/components/EmptyView';
import { IonInfiniteScroll } from '@/components/ionic/IonInfiniteScroll';
import { IonInfiniteScrollContent } from '@/components/ionic/IonInfiniteScrollContent';
import { VehicleCard } from './VehicleCard';
import { endLoadMore, LOAD_MORE_THRESHOLD } from './loadMore';
import './car.css';

/** "爱车": the owner's vehicles five at a time, searched by plate. */
export default function MyCars() {
  const router = useIonRouter();
  const [search, setSearch] = useState('');
  // The hook is given the query for the present text on each render, so items, total and done
  // belong to that search.
  const list = usePaged(vehiclesQuery(search));

  const onSearch = (text: string) => {
    // Called with the key of the list about to be shown, before the state change makes that list
    // the current one.
    keepFirstPage(vehiclesQuery(text).queryKey);
    setSearch(text);
  };

  const open = useCallback(
    (v: VehicleRecord) => {
      // Stored before the push, because the archives screen compares the stored id with its own on
      // entry and would otherwise keep the previous vehicle.
      writeLocal('vehicle_id', v.id);
      router.push('/car/cararchives', 'forward', 'push');
    },
    [router],
  );

  return (
    <IonPage>
      <IonHeader className="ion-no-border car-tab-header">
        <h1 className="car-tab-title">我的爱车</h1>
        <input
          className="car-search"
          type="search"
          placeholder="输入车牌号"
          aria-label="输入车牌号"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
        <div className="car-count">
          车辆数量共 <span className="car-count-figure">{list.totalItems ?? 0}</span> 台
        </div>
      </IonHeader>
      <IonContent className="car-light">
        {list.loaded && <OfflineLine updatedAt={list.dataUpdatedAt} />}
        {list.items.length === 0 ? (
          <EmptyView failed={list.failed} onRetry={list.retry} />
        ) : (
          <div className="car-list">
            {list.items.map((v) => (
              <VehicleCard key={v.id} vehicle={v} onOpen={() => open(v)} />
            ))}
          </div>
        )}
        <IonInfiniteScroll
          threshold={LOAD_MORE_THRESHOLD}
          disabled={list.done}
          onIonInfinite={(e) => {
            list.loadMore();
            endLoadMore(e.target);
          }}
        >
          <IonInfiniteScrollContent loadingSpinner="dots" loadingText="加载更多" />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
