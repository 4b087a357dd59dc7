import { useCallback, useEffect, useState } from 'react';
import { IonContent, IonIcon, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { IonLoading } from '@/components/ionic/IonLoading';
import { usePushWithQuery } from '@/components/routeQuery';
import { speedometerOutline, calendarOutline } from 'ionicons/icons';
import { getRepairAppointments, getRepairRecords, getVehicleDetail } from '@/api';
import type {
  AppointmentRecord,
  RepairRecord,
  VehicleQuery,
  VehicleRecord,
} from '@/api/serviceTypes';
import { readLocal, writeLocal } from '@/core/storage';
import { PageHeader } from '@/components/PageHeader';
import { IonInfiniteScroll } from '@/components/ionic/IonInfiniteScroll';
import { PlateBoxes } from './PlateBoxes';
import { RepairRecordRow } from './RepairRecordRow';
import { AppointmentRow } from './AppointmentRow';
import { NoRecordView } from './NoRecordView';
import { OrderLink } from './OrderLink';
import { usePagedList } from './usePagedList';
import { endLoadMore, LOAD_MORE_THRESHOLD } from './loadMore';
import { dayText, decimal } from './carFigures';
import './car.css';

const fetchRecords = (q: VehicleQuery, page: number) => getRepairRecords({ ...q, page });
const fetchAppointments = (q: VehicleQuery, page: number) => getRepairAppointments({ ...q, page });

type Opening =
  | { state: 'loading' }
  | { state: 'shown' }
  | { state: 'failed'; message: string }
  // The request did not get through: a retry sends it again.
  | { state: 'unreached' };

/** "车辆档案": one vehicle, its repair records and its appointments, five at a time each. */
export default function CarArchives() {
  const router = useIonRouter();
  const pushWithQuery = usePushWithQuery();
  const [vehicleId, setVehicleId] = useState(() => readLocal<string | number>('vehicle_id'));
  const [vehicle, setVehicle] = useState<VehicleRecord | null>(null);
  const [opening, setOpening] = useState<Opening>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [tab, setTab] = useState<'1' | '2'>('1');
  const records = usePagedList<RepairRecord, VehicleQuery>(fetchRecords);
  const appointments = usePagedList<AppointmentRecord, VehicleQuery>(fetchAppointments);
  const { restart: restartRecords } = records;
  const { restart: restartAppointments } = appointments;

  // A screen kept in the history may be entered again for another vehicle.
  useIonViewWillEnter(() => {
    const stored = readLocal<string | number>('vehicle_id');
    if (stored === vehicleId) return;
    // Nothing of the vehicle shown before stays.
    setVehicleId(stored);
    setVehicle(null);
    setTab('1');
    setOpening({ state: 'loading' });
  }, [vehicleId]);

  useEffect(() => {
    if (vehicleId === undefined || vehicleId === null || vehicleId === '') return;
    let live = true;
    getVehicleDetail({ vehicle_id: vehicleId })
      .then((reply) => {
        if (!live) return;
        if (reply.status !== 'ok' || !reply.data) {
          setOpening({ state: 'failed', message: reply.message || '车辆不存在' });
          return;
        }
        const v = reply.data;
        setVehicle(v);
        setOpening({ state: 'shown' });
        const query = {
          vehicle_vin: v.vehicle_vin,
          vehicle_card_no: v.vehicle_card_no,
          vehicle_id: v.id,
        };
        void restartRecords(query);
        void restartAppointments(query);
      })
      .catch(() => live && setOpening({ state: 'unreached' }));
    return () => {
      live = false;
    };
  }, [vehicleId, attempt, restartRecords, restartAppointments]);

  const evaluate = useCallback(
    (r: RepairRecord) =>
      pushWithQuery(
        '/server/evaluate',
        { id: r.id, vehicle_card_no: vehicle?.vehicle_card_no ?? '' },
        { replace: true },
      ),
    [pushWithQuery, vehicle],
  );

  const header = <PageHeader title="车辆档案" backTo="/car" noBorder />;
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

  const current = tab === '1' ? records : appointments;
  const count = (n: number | undefined) => (n === undefined ? '' : n);
  return (
    <IonPage className="car-archives">
      {header}
      <IonContent className="car-light">
        <div className="car-archives-band">
          {opening.state === 'unreached' && (
            <NoRecordView
              backTo="/car"
              backText="返回爱车"
              onRetry={() => setAttempt((n) => n + 1)}
            />
          )}
          {opening.state === 'failed' && (
            <NoRecordView message={opening.message} backTo="/car" backText="返回爱车" />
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
            维修记录 ·{count(records.list.totalItems)}
          </button>
          <span className="car-tabs-divider" />
          <button
            type="button"
            role="tab"
            aria-selected={tab === '2'}
            className={tab === '2' ? 'car-tab car-tab-on' : 'car-tab'}
            onClick={() => setTab('2')}
          >
            预约记录·{count(appointments.list.totalItems)}
          </button>
        </div>
        <div className="car-list" role="tabpanel">
          {tab === '1'
            ? records.list.items.map((r) => (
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
            : appointments.list.items.map((a) => (
                <AppointmentRow
                  key={a.id}
                  appointment={a}
                  onOpen={() => {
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
            void current.loadMore();
            endLoadMore(e.target);
          }}
        />
      </IonContent>
      <IonLoading isOpen={opening.state === 'loading'} message="加载中" />
    </IonPage>
  );
}
