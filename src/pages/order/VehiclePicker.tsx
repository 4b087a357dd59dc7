/*
 * Lets the user search a list of vehicles by plate and turns a tap on a row into a stored pick and
 * a return to the order form. It runs like the station picker, with one difference in the
 * hand-over: the chosen record goes to storage, and sendToForm gets no fields.
 */
import { useState } from 'react';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { IonLoading } from '@/components/ionic/IonLoading';
import { getUserVehicles, type VehicleRecord } from '@/api';
import { writeLocal } from '@/core/storage';
import { EmptyView } from '@/components/EmptyView';
import { PageHeader } from '@/components/PageHeader';
import { pickedOn, sendToForm } from './formDraft';
import { PickerSearch } from './PickerSearch';
import { matchesSearch, usePickerList } from './usePickerList';
import { useOrderToast } from './useOrderToast';
import './order.css';

// Without paging parameters the server answers every vehicle of the owner on one page.
const loadVehicles = () => getUserVehicles();

/** "选择车辆": the owner's vehicles; a pick goes back to the form. */
export default function VehiclePicker() {
  const router = useIonRouter();
  const [showToast, toast] = useOrderToast();
  const { items, loading } = usePickerList<VehicleRecord>(loadVehicles, showToast);
  const [search, setSearch] = useState('');

  const pick = (vehicle: VehicleRecord) => {
    // This is the one call in pick that receives the vehicle record, so it comes before the
    // navigation that leaves the screen.
    writeLocal('Cardata', vehicle);
    pickedOn('vehicle');
    sendToForm(undefined);
    // Replacing the history entry keeps the picker from coming up again when the user goes back
    // from the form.
    router.push('/home/order', 'forward', 'replace');
  };

  // Rows that do not match are hidden rather than removed, so clearing the search shows them again
  // without another load. Brand and the other facts are not searched.
  return (
    <IonPage>
      <PageHeader title="选择车辆" backTo="/home/order" />
      <IonContent className="order-light">
        <PickerSearch placeholder="请输入车牌号查询" value={search} onChange={setSearch} />
        {!loading && items.length === 0 ? (
          <EmptyView />
        ) : (
          <ul className="order-pick-list">
            {items.map((v) => (
              <li
                key={String(v.id)}
                className="order-pick-row order-vehicle-row"
                role="button"
                hidden={!matchesSearch(v.vehicle_card_no, search)}
                onClick={() => pick(v)}
              >
                <p className="order-vehicle-plate">{v.vehicle_card_no}</p>
                <p className="order-vehicle-facts">
                  <span>{v.vehicle_brand}</span>
                  <span>{v.vehicle_vno}</span>
                  <span>{v.vehicle_engine_no}</span>
                </p>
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
