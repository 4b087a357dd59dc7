/*
 * Lets the user search a list of stations and turns a tap on a row into a stored pick and a return
 * to the order form. The search text is local state: PickerSearch edits it and matchesSearch tests
 * it against each station's name. A tap runs pick, which stores the record, hands over the form's
 * station fields and navigates last.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { IonLoading } from '@/components/ionic/IonLoading';
import { locationOutline, storefrontOutline } from 'ionicons/icons';
import { getUserStations, type StationRecord } from '@/api';
import { imgurl } from '@/core/format';
import { writeLocal } from '@/core/storage';
import { EmptyView } from '@/components/EmptyView';
import { PageHeader } from '@/components/PageHeader';
import { pickedOn, sendToForm } from './formDraft';
import { PickerSearch } from './PickerSearch';
import { matchesSearch, usePickerList } from './usePickerList';
import { useOrderToast } from './useOrderToast';
import './order.css';

/** "选择服务站": the stations linked to the owner; a pick goes back to the form. */
export default function StationPicker() {
  const router = useIonRouter();
  const [showToast, toast] = useOrderToast();
  const { items, loading } = usePickerList<StationRecord>(getUserStations, showToast);
  const [search, setSearch] = useState('');

  const pick = (station: StationRecord) => {
    writeLocal('Shopdata', station);
    pickedOn('station');
    // These keys match the station keys of FormQuery. The form's address is location_address,
    // while the row below shows detailed_address, so the two texts can differ.
    sendToForm({
      shopname: station.name,
      shopdetailed: station.location_address,
      form_shopcode: station.dealer_code,
    });
    // 'replace' puts the form in the picker's place in the history, so going back from the form
    // does not land on this list again.
    router.push('/home/order', 'forward', 'replace');
  };

  // EmptyView depends on the loaded items, not on the search: a search without a match hides the
  // rows and leaves a blank list.
  return (
    <IonPage>
      <PageHeader title="选择服务站" backTo="/home/order" />
      <IonContent className="order-light">
        <PickerSearch placeholder="请输入店铺名称" value={search} onChange={setSearch} />
        {!loading && items.length === 0 ? (
          <EmptyView />
        ) : (
          <ul className="order-pick-list">
            {items.map((s) => (
              <li
                key={String(s.dealer_code)}
                className="order-pick-row order-station-row"
                role="button"
                hidden={!matchesSearch(s.name, search)}
                onClick={() => pick(s)}
              >
                <div className="order-station-logo">
                  {s.logo ? <img src={imgurl(s.logo)} alt="" width={56} height={56} /> : null}
                  <span className="order-station-badge">
                    <IonIcon aria-hidden="true" icon={storefrontOutline} /> 店铺v2
                  </span>
                </div>
                <div className="order-station-text">
                  <p className="order-station-name">{s.name}</p>
                  <p className="order-station-address">
                    <IonIcon aria-hidden="true" icon={locationOutline} />
                    <span>{s.detailed_address}</span>
                  </p>
                </div>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
      <IonLoading isOpen={loading} message="加载中" />
      {toast}
    </IonPage>
  );
}
