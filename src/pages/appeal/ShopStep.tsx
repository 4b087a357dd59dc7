import { useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { IonButtons } from '@/components/ionic/IonButtons';
import { IonFooter } from '@/components/ionic/IonFooter';
import { arrowBack, checkmarkCircle } from 'ionicons/icons';
import { getFavoriteShops } from '@/api';
import type { FavoriteShop } from '@/api/chatTypes';
import { EmptyView } from '@/components/EmptyView';
import { IonSearchbar } from '@/components/ionic/IonSearchbar';
import { $loading } from '@/core/overlays';
import { favoriteShopId, shopMatches, showVehicleStep, storeShop } from './complaintStart';

type ShownShop = FavoriteShop & { showhidden: boolean };

/** Step two of the complaint start: one of the favourite shops, then the chat. */
export function ShopStep() {
  const router = useIonRouter();
  const [list, setList] = useState<ShownShop[]>([]);
  const [searchText, setSearchText] = useState('');
  const [activeType, setActiveType] = useState<string | undefined>(undefined);
  const frame = useRef(0);
  // Each retry loads the list again; `failed` says the last load did not come.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    $loading(true);
    void (async () => {
      try {
        const body = await getFavoriteShops();
        if (!live) return;
        if (body.status !== 'ok') {
          setFailed(true);
          return;
        }
        if (Array.isArray(body.data)) {
          setList(body.data.map((entry) => ({ ...entry, showhidden: true })));
        }
      } catch {
        console.log('get response failed!');
        if (live) setFailed(true);
      } finally {
        // Closed whatever the outcome, so the step stays usable.
        if (live) $loading(false);
      }
    })();
    return () => {
      live = false;
      $loading(false);
      cancelAnimationFrame(frame.current);
    };
  }, [attempt]);

  const onSearch = (value: string | null | undefined) => {
    const text = (value ?? '').toLowerCase();
    setSearchText(text);
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() =>
      setList((shown) =>
        shown.map((entry) => ({ ...entry, showhidden: shopMatches(entry, text) })),
      ),
    );
  };

  const choose = (entry: ShownShop) => {
    const { showhidden: _shown, ...shop } = entry;
    storeShop(shop);
    setActiveType(favoriteShopId(entry));
  };

  const back = () => showVehicleStep(true);

  const visible = list.filter((entry) => entry.showhidden);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="complaint-back" aria-label="返回" onClick={back}>
              <IonIcon aria-hidden="true" icon={arrowBack} />
            </button>
          </IonButtons>
          <IonTitle>选择收藏店铺</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="complaint-content">
        <IonSearchbar
          mode="ios"
          placeholder="搜索"
          value={searchText}
          onIonInput={(e: CustomEvent<{ value?: string | null }>) => onSearch(e.detail.value)}
        />
        {visible.length === 0 ? (
          <EmptyView
            failed={failed}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <ul className="complaint-list" aria-label="收藏店铺">
            {visible.map((entry) => {
              const id = favoriteShopId(entry);
              const active = id === activeType;
              return (
                <li
                  key={id}
                  className={`complaint-row${active ? ' active' : ''}`}
                  role="option"
                  aria-selected={active}
                  tabIndex={0}
                  onClick={() => choose(entry)}
                >
                  <img
                    className="complaint-logo"
                    src={entry._id.shopinfo.logo}
                    alt=""
                    width={40}
                    height={40}
                  />
                  <span className="complaint-row-main">
                    <span className="complaint-plate">{entry._id.shopinfo.name}</span>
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
      </IonContent>
      <IonFooter className="complaint-footer">
        <button
          type="button"
          className="complaint-button"
          disabled={activeType === undefined}
          onClick={() => router.push('/appeal/chat', 'forward', 'replace')}
        >
          确定发起客诉
        </button>
      </IonFooter>
    </>
  );
}
