/*
 * Shows the vehicle whose id is kept in local storage under vehicle_id: a card with its figures,
 * then two tabs listing its repair records and its appointments. The id feeds the vehicle query,
 * and the loaded vehicle in turn supplies the VIN, plate and id by which both lists are asked for,
 * so the lists depend on the vehicle and not on the stored id directly. Opening a repair record
 * passes its id in the address, while opening an appointment passes it through local storage. With
 * no stored id, or when the vehicle cannot be loaded, NoRecordView appears with a way back.
 */
import { useCallback, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { queryClient } from '@/api/queries/client';
import { IonContent, IonIcon, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { IonLoading } from '@/components/ionic/IonLoading';
import { usePushWithQuery } from '@/components/routeQuery';
import { speedometerOutline, calendarOutline } from 'ionicons/icons';
import { vehicleQuery } from '@/api/queries/vehicles';
import { repairRecordsQuery, vehicleAppointmentsQuery } from '@/api/queries/archives';
import { refusal } from '@/api/queries/errors';
import { usePaged } from '@/api/queries/paged';
import { OfflineLine } from '@/components/OfflineLine';
import type { RepairRecord, VehicleQuery } from '@/api/serviceTypes';
import { readLocal, writeLocal } from '@/core/storage';
import { PageHeader } from '@/components/PageHeader';
import { IonInfiniteScroll } from '@/components/ionic/IonInfiniteScroll';
import { PlateBoxes } from './PlateBoxes';
import { RepairRecordRow } from './RepairRecordRow';
import { AppointmentRow } from './AppointmentRow';
import { NoRecordView } from './NoRecordView';
import { OrderLink } from './OrderLink';
import { endLoadMore, LOAD_MORE_THRESHOLD } from './loadMore';
import { dayText, decimal } from './carFigures';
import './car.css';

/** "车辆档案": one vehicle, its repair records and its appointments, five at a time each. */
export default function CarArchives() {
  const router = useIonRouter();
  const pushWithQuery = usePushWithQuery();
  // The initializer reads storage on the first render only. A later change of the stored id
  // reaches this state through the view-enter handler below.
  const [vehicleId, setVehicleId] = useState(() => readLocal<string | number>('vehicle_id'));
  const [tab, setTab] = useState<'1' | '2'>('1');
  // Compares with the three empty values instead of testing truthiness, so an id of 0 still counts
  // as known.
  const known = vehicleId !== undefined && vehicleId !== null && vehicleId !== '';
  const detail = useQuery({ ...vehicleQuery(known ? vehicleId : ''), enabled: known }, queryClient);
  const vehicle = detail.data ?? null;
  // Stays an empty object until the vehicle has loaded. Both lists below take their filter from
  // it, so they must not be fetched on this placeholder, which names no vehicle.
  const query: VehicleQuery = vehicle
    ? {
        vehicle_vin: vehicle.vehicle_vin,
        vehicle_card_no: vehicle.vehicle_card_no,
        vehicle_id: vehicle.id,
      }
    : {};
  // Both lists are set up whichever tab is open, because each tab button shows the total of its
  // own list. The flag is false until the vehicle, and with it the filter, is there.
  const records = usePaged(repairRecordsQuery(query), vehicle !== null);
  const appointments = usePaged(vehicleAppointmentsQuery(query), vehicle !== null);
  // A failure counts only while there is no vehicle to show: when a refetch fails, the query keeps
  // its earlier data and the card stays. Undefined means the server gave no refusal; a refusal
  // without text is still a refusal, which is why the view tests against undefined and then falls
  // back to 车辆不存在.
  const refused = detail.isError && !vehicle ? refusal(detail.error) : undefined;
  // The other kind of failure: an error that is no refusal. Only this one gets a retry, which
  // calls refetch on the same query.
  const unreached = detail.isError && !vehicle && refused === undefined;

  // A screen kept in the history may be entered again for another vehicle.
  useIonViewWillEnter(() => {
    const stored = readLocal<string | number>('vehicle_id');
    // The same vehicle keeps its tab and its lists, for example on coming back from a record. The
    // comparison is strict, so 12 and '12' would count as two vehicles.
    if (stored === vehicleId) return;
    // Nothing of the vehicle shown before stays.
    setVehicleId(stored);
    setTab('1');
  }, [vehicleId]);

  // Hands over the record id together with the plate, which falls back to an empty text if the
  // vehicle has none loaded. The evaluation screen takes the id from its route query.
  const evaluate = useCallback(
    (r: RepairRecord) =>
      pushWithQuery(
        '/server/evaluate',
        { id: r.id, vehicle_card_no: vehicle?.vehicle_card_no ?? '' },
        { replace: true },
      ),
    [pushWithQuery, vehicle],
  );

  // Built once because both returns below use it.
  const header = <PageHeader title="车辆档案" backTo="/car" noBorder />;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and vehicleId can change between renders from missing to present.
  if (vehicleId === undefined || vehicleId === null || vehicleId === '') {
    return (
      <IonPage className="car-archives">
        {header}
        <IonContent className="car-light">
          <NoRecordView backTo="/car" backText="返回爱车" />
        </IonContent>
      </IonPage>
    );
  }

  // A single infinite scroll serves both tabs, so its disabled flag and its loadMore follow the
  // open tab. One list may be finished while the other still has pages.
  const current = tab === '1' ? records : appointments;
  // A total of 0 is shown as 0, while an unknown total leaves the place after the dot blank.
  const count = (n: number | undefined) => (n === undefined ? '' : n);
  return (
    <IonPage className="car-archives">
      {header}
      <IonContent className="car-light">
        <div className="car-archives-band">
          {vehicle && <OfflineLine updatedAt={detail.dataUpdatedAt} />}
          {unreached && (
            <NoRecordView backTo="/car" backText="返回爱车" onRetry={() => void detail.refetch()} />
          )}
          {refused !== undefined && (
            <NoRecordView message={refused || '车辆不存在'} backTo="/car" backText="返回爱车" />
          )}
          {vehicle && (
            <div className="car-archive-card">
              <div className="car-archive-top">
                <PlateBoxes plate={vehicle.vehicle_card_no} />
                {String(vehicle.vehicle_purchase_time) !== '0' && (
                  <span className="car-archive-bought">
                    购车日期：{dayText(vehicle.vehicle_purchase_time)}
                  </span>
                )}
              </div>
              <div className="car-card-name">{vehicle.vehicle_name}</div>
              <div className="car-archive-ids">
                <span>车架号(VIN)</span> <span>{vehicle.vehicle_vin}</span>
              </div>
              <div className="car-archive-ids">
                <span>发动机号</span> <span>{vehicle.vehicle_engine_no}</span>
              </div>
              <div className="car-figures">
                <div className="car-figure">
                  <div>
                    <span className="car-figure-value">{decimal(vehicle.next_mileage)}</span>
                    <span className="car-figure-unit">Km</span>{' '}
                    <IonIcon aria-hidden="true" icon={speedometerOutline} />
                  </div>
                  <div className="car-figure-caption">下保里程</div>
                </div>
                <div className="car-figure">
                  <div>
                    <span className="car-figure-value">
                      {String(vehicle.next_time) === '0' ? '0' : dayText(vehicle.next_time)}
                    </span>{' '}
                    <IonIcon aria-hidden="true" icon={calendarOutline} />
                  </div>
                  <div className="car-figure-caption">下保日期</div>
                </div>
              </div>
            </div>
          )}
        </div>
        <div className="car-tabs" role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={tab === '1'}
            className={tab === '1' ? 'car-tab car-tab-on' : 'car-tab'}
            onClick={() => setTab('1')}
          >
            维修记录 ·{count(records.totalItems)}
          </button>
          <span className="car-tabs-divider" />
          <button
            type="button"
            role="tab"
            aria-selected={tab === '2'}
            className={tab === '2' ? 'car-tab car-tab-on' : 'car-tab'}
            onClick={() => setTab('2')}
          >
            预约记录·{count(appointments.totalItems)}
          </button>
        </div>
        <div className="car-list" role="tabpanel">
          {tab === '1'
            ? records.items.map((r) => (
                <RepairRecordRow
                  key={r.id}
                  record={r}
                  onEvaluate={() => evaluate(r)}
                  onOpen={() =>
                    router.push(
                      `/car/cararchives/detail?record_id=${encodeURIComponent(String(r.id))}`,
                      'forward',
                      'push',
                    )
                  }
                />
              ))
            : appointments.items.map((a) => (
                <AppointmentRow
                  key={a.id}
                  appointment={a}
                  onOpen={() => {
                    // The address of the next screen carries no id, so the appointment's id is
                    // stored before the push; after it, the screen could read the id of an earlier
                    // appointment.
                    writeLocal('bespeak_id', a.id);
                    router.push('/home/detail', 'forward', 'push');
                  }}
                />
              ))}
        </div>
        <OrderLink />
        <IonInfiniteScroll
          className="car-load-more"
          threshold={LOAD_MORE_THRESHOLD}
          disabled={current.done}
          onIonInfinite={(e) => {
            // Asks the open tab's list for more, then passes on the scroll element that fired the
            // event.
            current.loadMore();
            endLoadMore(e.target);
          }}
        />
      </IonContent>
      <IonLoading isOpen={known && !vehicle && detail.isFetching} message="加载中" />
    </IonPage>
  );
}
