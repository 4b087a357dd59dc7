/*
 * Shows the appointment whose id is kept in local storage and lets the owner edit it, cancel it or
 * phone the station. The id drives a query; its record feeds the status view, and that view
 * decides the texts, whether editing is offered and whether the bottom button works. A confirmed
 * cancel is held as local state that outranks the record's status. Editing hands the record's
 * fields to the booking form through the route query. Without a record, the screen tells a refusal
 * from a failure worth retrying.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { queryClient } from '@/api/queries/client';
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { IonFooter } from '@/components/ionic/IonFooter';
import { IonLoading } from '@/components/ionic/IonLoading';
import { callOutline, locationOutline } from 'ionicons/icons';
import type { RecordId } from '@/api';
import { appointmentQuery, cancelAppointment } from '@/api/queries/appointments';
import { refusal } from '@/api/queries/errors';
import { OfflineLine } from '@/components/OfflineLine';
import { formatTimestamp } from '@/core/format';
import { readLocal } from '@/core/storage';
import { dial } from '@/platform';
import { ResultView } from '@/components/ResultView';
import { PageHeader } from '@/components/PageHeader';
import { useConfirm } from '@/components/useConfirm';
import { usePending } from '@/components/usePending';
import { CANCELLED, statusCode, statusView, type StatusCode } from './appointmentStatus';
import type { FormQuery } from './formDraft';
import { usePushWithQuery } from '@/components/routeQuery';
import { NETWORK_FAILED, useOrderToast } from './useOrderToast';
import './order.css';
import { OutlineButton } from '@/components/OutlineButton';

/** The stored appointment id, as JSON text; absent or empty means none. */
function storedId(): RecordId | undefined {
  // Read as unknown because the type of a stored value is not checked by the compiler. The number
  // 0 passes as an id, since the test is on the type and not on truthiness; null or an object
  // gives undefined.
  const id = readLocal<unknown>('bespeak_id');
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** "预约详情": one appointment with its status; call the station, edit or cancel it. */
export default function AppointmentDetail() {
  const router = useIonRouter();
  // The toast element has to be rendered below for showToast to have somewhere to appear.
  const [showToast, toast] = useOrderToast();
  const confirm = useConfirm();
  const { run } = usePending();
  const pushWithQuery = usePushWithQuery();
  // Each opening of the screen loads the stored appointment afresh, so a change made by the
  // station shows the next time the screen is opened.
  const [bespeakId] = useState(storedId);
  const known = bespeakId !== undefined;
  // With no stored id the query is disabled, so the fallback argument does not start a load on its
  // own. The shared client is passed by hand, so the hook does not look for one from a provider.
  const detail = useQuery({ ...appointmentQuery(bespeakId ?? ''), enabled: known }, queryClient);
  const record = detail.data;
  // A record already loaded wins over a later error: with data present both refused and failed
  // stay off, and the page keeps showing the record.
  const refused = detail.isError && !record ? refusal(detail.error) : undefined;
  // Nothing to show: no appointment, or a refusal that no retry would change.
  const none = !known || refused !== undefined;
  // An error without a refusal text is treated as worth another try, so the result view adds "重试";
  // a refusal leaves just the way home.
  const failed = detail.isError && !record && refused === undefined;
  // Set once a cancel is confirmed. From then on the code is CANCELLED whatever status the loaded
  // record holds, so the page changes without waiting for a new load.
  const [cancelled, setCancelled] = useState(false);
  const code: StatusCode | undefined = cancelled
    ? CANCELLED
    : record
      ? statusCode(record.bespeak_status)
      : undefined;

  // A failed load says why, once per failure.
  const tell = useEffectEvent(() => {
    console.log('get response failed!');
    // Read inside an effect event, so the toast uses the refusal of the latest render without
    // making it a dependency of the effect below.
    showToast(refused ?? NETWORK_FAILED);
  });
  const { errorUpdatedAt } = detail;
  // The timestamp is 0 until a load fails and changes with each failure. A retry that fails again
  // therefore shows the toast again, while an ordinary render does not.
  useEffect(() => {
    if (errorUpdatedAt) tell();
  }, [errorUpdatedAt]);

  // Computed on each render, before it is known whether a record exists, so statusView must accept
  // an undefined code.
  const view = statusView(code);
  const shop = record?.shop_info;

  // Turns the loaded record back into form fields. The record's id travels along, and the form
  // puts its draft's id into the booking request.
  const edit = () => {
    if (!record) return;
    const query: FormQuery = {
      shopname: shop?.name,
      shopdetailed: shop?.location_address,
      form_shopcode: record.dealer_code,
      vehicle_card_no: record.vehicle_card_no,
      bespeak_date: record.bespeak_date,
      bespeak_type: record.bespeak_type,
      fault_descr: record.fault_descr,
      vehicle_id: record.vehicle_id,
      vehicle_vin: record.vehicle_vin,
      id: record.id,
    };
    pushWithQuery('/home/order', query, { replace: true });
  };

  const cancel = async () => {
    if (bespeakId === undefined) return;
    try {
      const reply = await cancelAppointment({ bespeak_id: bespeakId });
      // A resolved call is not enough: the body must say 'ok'. A reply without a body counts as
      // not cancelled.
      if (reply.data?.status === 'ok') setCancelled(true);
    } catch {
      showToast(NETWORK_FAILED);
    }
  };

  const onBottomButton = () => {
    // The button carries aria-disabled and not disabled, so taps still arrive here; this check is
    // what stops them when the status allows no cancel.
    if (!record || !view.buttonActive) return;
    // The request starts only from the confirmation's callback. The promise can be dropped because
    // cancel catches a failed request itself.
    confirm('是否取消预约?', () => void run(cancel));
  };

  // The body has three exclusive states: the result view, the record, or nothing while the first
  // load runs. The loading overlay also requires that no record exists, so a refetch in the
  // background does not cover a page that is already readable. The footer depends on the record
  // alone.
  return (
    <IonPage>
      <PageHeader title="预约详情" backTo="/home" />
      <IonContent className="order-light">
        {record && <OfflineLine updatedAt={detail.dataUpdatedAt} />}
        {none || failed ? (
          <ResultView
            kind="none"
            title={failed ? NETWORK_FAILED : '暂无数据'}
            actions={[
              ...(failed ? [{ label: '重试', onClick: () => void detail.refetch() }] : []),
              { label: '返回首页', onClick: () => router.push('/home', 'back', 'replace') },
            ]}
          />
        ) : record ? (
          <>
            <div className="order-status-row">
              <span className={`order-status-title tone-${view.titleTone}`}>{view.title}</span>
              {view.editable && <OutlineButton onClick={edit}>编辑</OutlineButton>}
            </div>
            {view.hint && (
              <p className={`order-hint hint-${view.hintStyle}`}>
                <span className="order-hint-dot" aria-hidden="true" />
                {view.hint}
              </p>
            )}
            <div className="order-card order-vehicle-card">
              <h3 className="order-vehicle-heading">{record.vehicle_card_no}</h3>
              <p className="order-vehicle-model">
                {record.vehicle_brand}
                {record.vehicle_vno}
              </p>
            </div>
            <div className="order-card order-info-card">
              <p className="order-info-line">
                <span className="order-info-label">服务门店</span>
                <span className="order-info-value">{shop?.name}</span>
              </p>
              <p className="order-info-line">
                <span className="order-info-label">详细地址</span>
                <span className="order-info-value">
                  <IonIcon aria-hidden="true" icon={locationOutline} />
                  {shop?.detailed_address}
                </span>
              </p>
              <p className="order-info-line">
                <span className="order-info-label">预约时间</span>
                <span className="order-info-value">{formatTimestamp(record.bespeak_date)}</span>
              </p>
              <p className="order-info-line">
                <span className="order-info-label">下单时间</span>
                <span className="order-info-value">{formatTimestamp(record.created_at)}</span>
              </p>
              <p className="order-info-line">
                <span className="order-info-label">预约类别</span>
                <span className="order-info-value">{record.bespeak_type}</span>
              </p>
              <p className="order-info-line">
                <span className="order-info-label">预约描述</span>
                <span className="order-info-value">{record.fault_descr}</span>
              </p>
            </div>
          </>
        ) : null}
      </IonContent>
      {record && (
        <IonFooter className="order-footer">
          <div className="order-bar">
            <button
              type="button"
              className="order-consult"
              onClick={() => {
                // A station without a phone number, or a record without a station, makes the tap
                // do nothing.
                if (shop?.phone) dial(shop.phone);
              }}
            >
              <IonIcon aria-hidden="true" icon={callOutline} />
              <span>咨询</span>
            </button>
            <button
              type="button"
              className={`order-main-button${view.buttonActive ? '' : ' faded'}`}
              aria-disabled={!view.buttonActive}
              onClick={onBottomButton}
            >
              {view.button}
            </button>
          </div>
        </IonFooter>
      )}
      <IonLoading isOpen={known && !record && detail.isFetching} message="加载中" />
      {toast}
    </IonPage>
  );
}
