/*
 * Draws the favourite shops and lets the owner pick the one the complaint goes to. The query's
 * list runs through a text filter into the rows; a tap writes the shop to storage through
 * `storeShop` and highlights its row, which in turn enables the confirm button. That button leads
 * to the chat screen, which gets the choice from storage, not from the route. The back arrow flips
 * the step flags in the car store instead of navigating.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { IonButtons } from '@/components/ionic/IonButtons';
import { IonFooter } from '@/components/ionic/IonFooter';
import { arrowBack, checkmarkCircle } from 'ionicons/icons';
import { useFavoriteShops } from '@/api/queries/conversations';
import type { FavoriteShop } from '@/api/chatTypes';
import { EmptyView } from '@/components/EmptyView';
import { SearchField } from '@/components/SearchField';
import { $loading } from '@/core/overlays';
import { favoriteShopId, shopMatches, showVehicleStep, storeShop } from './complaintStart';

/** Step two of the complaint start: one of the favourite shops, then the chat. */
export function ShopStep() {
  // Used by the confirm button alone; its push replaces the current history entry, so going back
  // from the chat does not return to this step.
  const router = useIonRouter();
  const shops = useFavoriteShops();
  // Kept apart from `filter` so the box follows the typing at once while the list catches up a
  // frame later.
  const [searchText, setSearchText] = useState('');
  // The filter applies in the frame after the typing.
  const [filter, setFilter] = useState('');
  // Starts undefined even if storage still holds a shop from earlier, so confirming needs a tap on
  // this screen first.
  const [activeType, setActiveType] = useState<string | undefined>(undefined);
  const frame = useRef(0);
  const failed = shops.isError;
  // A refetch over a list already there does not count as waiting, so it raises no overlay.
  const waiting = shops.data === undefined && shops.isFetching;

  // The loading overlay while nothing of the list is there yet; closed whatever the outcome.
  useEffect(() => {
    if (!waiting) return;
    $loading(true);
    return () => $loading(false);
  }, [waiting]);
  // The cleanup reads the ref when it runs, so it cancels the newest frame and no filter is set
  // after the screen is gone.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const onSearch = (typed: string) => {
    // Lower-cased, in the box too.
    const text = typed.toLowerCase();
    setSearchText(text);
    // Only the last of several keystrokes within one frame reaches the filter.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => setFilter(text));
  };

  const choose = (entry: FavoriteShop) => {
    // Stored on the tap, not on confirming: tapping A and then B leaves B as the name and id,
    // while both stand in `ShopDetails`.
    storeShop(entry);
    setActiveType(favoriteShopId(entry));
  };

  const back = () => showVehicleStep(true);

  // The filter only hides rows. A chosen shop that it hides stays chosen, and the confirm button
  // stays enabled.
  const visible = (shops.data ?? []).filter((entry) => shopMatches(entry, filter));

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
        <SearchField placeholder="搜索" value={searchText} onChange={onSearch} />
        {visible.length === 0 ? (
          <EmptyView failed={failed} onRetry={() => void shops.refetch()} />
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
