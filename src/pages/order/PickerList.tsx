import { useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { IonLoading } from '@/components/ionic/IonLoading';
import { locationOutline, storefrontOutline } from 'ionicons/icons';
import type { UseQueryOptions } from '@tanstack/react-query';
import type { StationRecord, VehicleRecord } from '@/api';
import { stationsQuery } from '@/api/queries/stations';
import { allVehiclesQuery } from '@/api/queries/vehicles';
import { imgurl } from '@/core/format';
import { writeLocal } from '@/core/storage';
import { EmptyView } from '@/components/EmptyView';
import { PageHeader } from '@/components/PageHeader';
import { pickerTrips, type Pick } from './formDraft';
import { SearchField } from '@/components/SearchField';
import { matchesSearch, usePickerList } from './usePickerList';
import { useOrderToast } from './useOrderToast';
import './order.css';

// The form's two pickers, one screen: a searchable list whose pick is stored under the key
// the next booking starts from, handed back to the form below, and the form shown again.

interface PickerKind<T> {
  title: string;
  placeholder: string;
  query: () => UseQueryOptions<T[], Error, T[], readonly unknown[]>;
  key: (item: T) => string;
  /** The text the search matches. */
  searched: (item: T) => unknown;
  rowClass: string;
  row: (item: T) => ReactNode;
  /** Stores the pick and says what goes back to the form. */
  pick: (item: T) => Pick;
  /** Why an item cannot be booked with, shown on its row; it is then not picked. */
  refusal?: (item: T) => string | undefined;
}

function PickerList<T>({ kind }: { kind: PickerKind<T> }) {
  const router = useIonRouter();
  const [showToast, toast] = useOrderToast();
  const { items, loading, failed, retry } = usePickerList<T>(kind.query(), showToast);
  const [search, setSearch] = useState('');

  const pick = (item: T) => {
    const refused = kind.refusal?.(item);
    if (refused) return showToast(refused);
    pickerTrips.hand(kind.pick(item));
    if (router.canGoBack()) router.goBack();
    else router.push('/home/order', 'forward', 'replace');
  };

  return (
    <IonPage>
      <PageHeader title={kind.title} backTo="/home/order" />
      <IonContent className="order-light">
        <SearchField
          look="pill"
          placeholder={kind.placeholder}
          value={search}
          onChange={setSearch}
        />
        {!loading && items.length === 0 ? (
          <EmptyView failed={failed} onRetry={retry} />
        ) : (
          <ul className="order-pick-list">
            {items.map((item) => {
              const refused = kind.refusal?.(item);
              return (
                <li
                  key={kind.key(item)}
                  className={`order-pick-row ${kind.rowClass}${refused ? ' order-pick-refused' : ''}`}
                  role="button"
                  aria-disabled={refused ? true : undefined}
                  hidden={!matchesSearch(kind.searched(item), search)}
                  onClick={() => pick(item)}
                >
                  {kind.row(item)}
                  {refused && <p className="order-pick-refusal">{refused}</p>}
                </li>
              );
            })}
          </ul>
        )}
      </IonContent>
      <IonLoading isOpen={loading} message="加载中" />
      {toast}
    </IonPage>
  );
}

const stations: PickerKind<StationRecord> = {
  title: '选择服务站',
  placeholder: '请输入店铺名称',
  query: stationsQuery,
  key: (s) => String(s.dealer_code),
  searched: (s) => s.name,
  rowClass: 'order-station-row',
  row: (s) => (
    <>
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
    </>
  ),
  pick: (station) => {
    writeLocal('Shopdata', station);
    return { picker: 'station', station };
  },
};

/** What a vehicle without a plate says in the picker. */
export const NO_PLATE = '该车辆未登记车牌号，无法预约';

const vehicles: PickerKind<VehicleRecord> = {
  title: '选择车辆',
  placeholder: '请输入车牌号查询',
  query: allVehiclesQuery,
  key: (v) => String(v.id),
  searched: (v) => v.vehicle_card_no,
  rowClass: 'order-vehicle-row',
  row: (v) => (
    <>
      <p className="order-vehicle-plate">{v.vehicle_card_no}</p>
      <p className="order-vehicle-facts">
        <span>{v.vehicle_brand}</span>
        <span>{v.vehicle_vno}</span>
        <span>{v.vehicle_engine_no}</span>
      </p>
    </>
  ),
  pick: (vehicle) => {
    writeLocal('Cardata', vehicle);
    return { picker: 'vehicle', vehicle };
  },
  // A booking names the vehicle by its plate.
  refusal: (v) => (v.vehicle_card_no ? undefined : NO_PLATE),
};

/** "选择服务站": the stations linked to the owner; a pick goes back to the form. */
export function StationPicker() {
  return <PickerList kind={stations} />;
}

/** "选择车辆": the owner's vehicles; a pick goes back to the form. */
export function VehiclePicker() {
  return <PickerList kind={vehicles} />;
}
