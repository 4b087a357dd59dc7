import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonFooter } from '@/components/ionic/IonFooter';
import { checkmarkCircle } from 'ionicons/icons';
import { getUserVehicles } from '@/api';
import type { VehicleRecord } from '@/api/serviceTypes';
import { PageHeader } from '@/components/PageHeader';
import { EmptyView } from '@/components/EmptyView';
import { IonSearchbar } from '@/components/ionic/IonSearchbar';
import { IonInfiniteScroll } from '@/components/ionic/IonInfiniteScroll';
import { IonInfiniteScrollContent } from '@/components/ionic/IonInfiniteScrollContent';
import { hasMorePages, showVehicleStep, storeVehicle } from './complaintStart';

export const VEHICLE_PAGE_SIZE = 15;
const GESTURE_MS = 500;

interface Query {
  page: number;
  limit: number;
  vehicle_card_no: string;
}

/** Step one of the complaint start: the vehicle, from the owner's vehicles page by page. */
export function VehicleStep() {
  const [list, setList] = useState<VehicleRecord[]>([]);
  const [activeType, setActiveType] = useState<string | undefined>(undefined);
  const [totalPages, setTotalPages] = useState<number | undefined>(undefined);
  const [page, setPage] = useState(1);
  const query = useRef<Query>({ page: 1, limit: VEHICLE_PAGE_SIZE, vehicle_card_no: '' });
  // A search starts a new list: replies to the requests of an earlier one are dropped.
  const generation = useRef(0);
  const timers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  const [failed, setFailed] = useState(false);

  /** Loads the page of `query`; answers false when it did not come (a reply of an earlier search counts as come). */
  const load = useCallback((): Promise<boolean> => {
    const asked = { ...query.current };
    const mine = generation.current;
    // State is set only in the answer's callbacks, never before the request leaves.
    return getUserVehicles(asked).then(
      (body) => {
        if (mine !== generation.current) return true;
        const items = body.data?.items;
        if (body.status !== 'ok' || !Array.isArray(items)) {
          setFailed(true);
          return false;
        }
        setFailed(false);
        setList((shown) => [...shown, ...items]);
        setActiveType(items.length > 0 ? String(items[0].id) : undefined);
        const pages = Number(body.data?.total_pages);
        setTotalPages(Number.isFinite(pages) ? pages : undefined);
        return true;
      },
      () => {
        console.log('get response failed!');
        if (mine === generation.current) setFailed(true);
        return false;
      },
    );
  }, []);

  useEffect(() => {
    void load();
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [load]);

  const onSearch = (value: string | null | undefined) => {
    const text = value ?? '';
    if (text === '') return;
    generation.current += 1;
    query.current = { ...query.current, page: 1, vehicle_card_no: text };
    setPage(1);
    setTotalPages(undefined);
    setList([]);
    setActiveType(undefined);
    void load();
  };

  const onMore = (complete: () => Promise<void> | void) => {
    query.current = { ...query.current, page: query.current.page + 1 };
    setPage(query.current.page);
    const mine = generation.current;
    void load().then((came) => {
      // A page that did not come is asked for again by the next gesture.
      if (came || mine !== generation.current) return;
      query.current = { ...query.current, page: query.current.page - 1 };
      setPage(query.current.page);
    });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void complete();
    }, GESTURE_MS);
    timers.current.add(timer);
  };

  const choose = (vehicle: VehicleRecord) => {
    setActiveType(String(vehicle.id));
    storeVehicle(vehicle.id);
  };

  const next = () => {
    // The highlighted vehicle is the one the complaint is about, tapped or not.
    storeVehicle(activeType);
    showVehicleStep(false);
  };

  return (
    <>
      <PageHeader title="选择车辆" backTo="/appeal" />
      <IonContent className="complaint-content">
        <IonSearchbar
          mode="ios"
          placeholder="搜索"
          onIonInput={(e: CustomEvent<{ value?: string | null }>) => onSearch(e.detail.value)}
        />
        {list.length === 0 ? (
          <EmptyView failed={failed} onRetry={() => void load()} />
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
          disabled={!hasMorePages(page, totalPages)}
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
