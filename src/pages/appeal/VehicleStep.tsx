/*
 * Lists the owner's vehicles page by page and settles which one the complaint is about. The search
 * text goes into the infinite query, whose pages are flattened into one list; the scroll gesture
 * asks for the next page. The highlighted row is derived from the pages and the last tap instead
 * of being stored by itself. Leaving the step writes that highlighted vehicle to the car store and
 * storage, then switches to the shop step.
 */
import { useEffect, useRef, useState } from 'react';
import { useInfiniteQuery } from '@tanstack/react-query';
import { queryClient } from '@/api/queries/client';
import { IonContent, IonIcon } from '@ionic/react';
import { IonFooter } from '@/components/ionic/IonFooter';
import { checkmarkCircle } from 'ionicons/icons';
import { vehiclesQuery } from '@/api/queries/vehicles';
import type { VehicleRecord } from '@/api/serviceTypes';
import { PageHeader } from '@/components/PageHeader';
import { EmptyView } from '@/components/EmptyView';
import { SearchField } from '@/components/SearchField';
import { IonInfiniteScroll } from '@/components/ionic/IonInfiniteScroll';
import { IonInfiniteScrollContent } from '@/components/ionic/IonInfiniteScrollContent';
import { showVehicleStep, storeVehicle } from './complaintStart';

export const VEHICLE_PAGE_SIZE = 15;
/**
 * How long a scroll gesture lasts before it is reported complete, whether or not its page has come
 * by then.
 */
const GESTURE_MS = 500;

/** Step one of the complaint start: the vehicle, from the owner's vehicles page by page. */
export function VehicleStep() {
  const [plate, setPlate] = useState('');
  const query = useInfiniteQuery(vehiclesQuery(plate, VEHICLE_PAGE_SIZE), queryClient);
  // No data yet gives no pages, hence an empty list and the empty view below.
  const pages = query.data?.pages ?? [];
  const list = pages.flatMap((p) => p.items);
  // The first vehicle of the newest page is highlighted until one is tapped.
  const [tapped, setTapped] = useState<{ id: string; pages: number } | undefined>(undefined);
  const newest = pages[pages.length - 1]?.items[0];
  // A tap counts only while the number of pages is the one it was made under. Tapping vehicle 7
  // with two pages loaded highlights "7"; when a third page arrives, 3 differs from 2 and the
  // highlight moves to that page's first vehicle.
  const activeType =
    tapped && tapped.pages === pages.length ? tapped.id : newest ? String(newest.id) : undefined;
  const failed = query.isError;
  // A set, because a new gesture can begin while an earlier timer still runs.
  const timers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());

  // Stops the open timers on leaving, so none completes a scroll element that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const onSearch = (text: string) => {
    // Emptying the box asks nothing new; the list stays that of the last text searched.
    if (text === '') return;
    // Forgotten before the new list comes: its page count could equal the remembered one and bring
    // back an id from the old list.
    setTapped(undefined);
    setPlate(text);
  };

  const onMore = (complete: () => Promise<void> | void) => {
    // A page that did not come is asked for again by the next gesture.
    if (!query.isFetching) void query.fetchNextPage();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void complete();
    }, GESTURE_MS);
    timers.current.add(timer);
  };

  const choose = (vehicle: VehicleRecord) => {
    // Ids are compared as text throughout, so a numeric id is turned into a string here too.
    setTapped({ id: String(vehicle.id), pages: pages.length });
    storeVehicle(vehicle.id);
  };

  const next = () => {
    // The highlighted vehicle is the one the complaint is about, tapped or not.
    storeVehicle(activeType);
    // The step changes after the vehicle is stored. With nothing highlighted, `storeVehicle` gets
    // undefined and clears the earlier vehicle.
    showVehicleStep(false);
  };

  return (
    <>
      <PageHeader title="选择车辆" backTo="/appeal" />
      <IonContent className="complaint-content">
        <SearchField placeholder="搜索" onChange={onSearch} />
        {list.length === 0 ? (
          <EmptyView failed={failed} onRetry={() => void query.refetch()} />
        ) : (
          <ul className="complaint-list" aria-label="车辆">
            {list.map((vehicle, i) => {
              const active = String(vehicle.id) === activeType;
              return (
                <li
                  key={`${String(vehicle.id)}-${i}`}
                  className={`complaint-row${active ? ' active' : ''}`}
                  role="option"
                  aria-selected={active}
                  tabIndex={0}
                  onClick={() => choose(vehicle)}
                >
                  <span className="complaint-row-main">
                    <span className="complaint-plate">{vehicle.vehicle_card_no}</span>
                    <span className="complaint-sub">
                      {vehicle.vehicle_brand}
                      {vehicle.vehicle_vno}
                    </span>
                  </span>
                  {active && (
                    <IonIcon
                      aria-hidden="true"
                      icon={checkmarkCircle}
                      className="complaint-check"
                    />
                  )}
                </li>
              );
            })}
          </ul>
        )}
        <IonInfiniteScroll
          threshold="-50px"
          disabled={!query.hasNextPage}
          onIonInfinite={(e: CustomEvent<void>) =>
            onMore(() => (e.target as HTMLIonInfiniteScrollElement).complete())
          }
        >
          <IonInfiniteScrollContent loadingSpinner="dots" loadingText="加载更多" />
        </IonInfiniteScroll>
      </IonContent>
      <IonFooter className="complaint-footer">
        <button type="button" className="complaint-button" onClick={next}>
          下一步，选择店铺
        </button>
      </IonFooter>
    </>
  );
}
