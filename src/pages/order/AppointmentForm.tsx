/*
 * Books an appointment, or changes one, from a single draft held in state. Station and vehicle are
 * chosen on separate screens that hand their pick back through pickerTrips, while time and
 * category come from two bottom sheets on this page. Submitting goes from the confirmation through
 * run to the completeness check and then the request. A successful reply's id is stored under the
 * key the detail screen reads, and the success page takes this page's place.
 */
import { useCallback, useState } from 'react';
import { IonContent, IonIcon, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { IonFooter } from '@/components/ionic/IonFooter';
import { callOutline, chevronForward, closeCircle } from 'ionicons/icons';
import type { StationRecord, VehicleRecord } from '@/api';
import { bookAppointment } from '@/api/queries/appointments';
import { settings } from '@/core/settings';
import { readLocal, writeLocal } from '@/core/storage';
import { userStore } from '@/stores';
import { dial } from '@/platform';
import { PageHeader } from '@/components/PageHeader';
import { useConfirm } from '@/components/useConfirm';
import { usePending } from '@/components/usePending';
import { CategoryPickerSheet } from './CategoryPickerSheet';
import { TimePickerSheet } from './TimePickerSheet';
import { useRouteQuery } from '@/components/routeQuery';
import {
  openingDraft,
  pickerTrips,
  withPick,
  type AppointmentDraft,
  type FormQuery,
  type Picker,
} from './formDraft';
import { NETWORK_FAILED, useOrderToast } from './useOrderToast';
import { useLateAnswer } from '@/components/useLateAnswer';
import './order.css';

/**
 * Gathers what a draft can start from. Shopdata and Cardata are the keys the two pickers write on
 * a pick, so a new opening finds the last station and vehicle again. Without a signed-in user the
 * phone number starts blank.
 */
function opening(query: FormQuery | undefined): AppointmentDraft {
  return openingDraft({
    mobile: userStore.getUser()?.mobile ?? '',
    station: readLocal<StationRecord>('Shopdata'),
    vehicle: readLocal<VehicleRecord>('Cardata'),
    query,
  });
}

/** The fields that must all be filled before anything is sent. */
function complete(d: AppointmentDraft): boolean {
  // The type is tested first, so undefined counts as missing just as blank text does; text made of
  // spaces passes. The station is judged by its code and the vehicle by its plate. A draft with
  // five of these filled and no form_time gives false. vehicle_id, vehicle_vin and id are not
  // required.
  return [
    d.form_describe,
    d.form_phone,
    d.form_time,
    d.form_shopcode,
    d.carname,
    d.form_type,
  ].every((v) => typeof v === 'string' && v !== '');
}

/**
 * The Record type makes the compiler ask for a route for each Picker, so a new kind cannot be
 * added without one.
 */
const PICKER_ROUTES: Record<Picker, string> = {
  station: '/home/servicesite',
  vehicle: '/home/vehicle',
};

/** "维修预约订单": books an appointment at a station, or changes one not yet confirmed. */
export default function AppointmentForm() {
  const router = useIonRouter();
  const [showToast, toast] = useOrderToast();
  const lateAnswer = useLateAnswer();
  const confirm = useConfirm();
  const { pending, run } = usePending();
  // Each opening of the screen starts from the route query ("编辑") and the last picks.
  const query = useRouteQuery<FormQuery>();
  // The initializer runs on the first render only, so a later change of the query does not
  // overwrite what the owner has entered.
  const [form, setForm] = useState<AppointmentDraft>(() => opening(query));
  // One value serves both sheets, so they cannot be open at the same time; null means neither is.
  const [sheet, setSheet] = useState<'time' | 'category' | null>(null);

  // Back from a picker: its pick joins the draft.
  useIonViewWillEnter(() => {
    // Ionic keeps this page mounted beneath the picker, so coming back does not run the state
    // initializer again and the pick has to be fetched on view entry. An entry without a pick
    // leaves the draft alone.
    const pick = pickerTrips.take();
    if (pick) setForm((f) => withPick(f, pick));
  });

  // Ties the value's type to the chosen field, and builds on the latest draft, so two changes in
  // one batch do not undo each other.
  const set = <K extends keyof AppointmentDraft>(field: K, value: AppointmentDraft[K]) =>
    setForm((f) => ({ ...f, [field]: value }));

  const toPicker = (picker: Picker) => {
    // Announced before the navigation, so the trip is already known when the picker screen hands
    // over its pick.
    pickerTrips.leave(picker);
    router.push(PICKER_ROUTES[picker]);
  };

  // Kept stable because BottomSheet's Escape listener depends on onClose; a new function would
  // make it detach and attach the listener on each render while a sheet is open.
  const closeSheet = useCallback(() => setSheet(null), []);

  const submit = async (draft: AppointmentDraft) => {
    // An incomplete draft ends here with a toast, before any request is made.
    if (!complete(draft)) return showToast('信息未填写完整');
    try {
      // The draft and the request name things differently: form_shopcode goes out as dealer_code,
      // carname as the plate in vehicle_card_no, and form_time as bespeak_date.
      const reply = await bookAppointment({
        dealer_code: draft.form_shopcode,
        mobile: draft.form_phone,
        vehicle_id: draft.vehicle_id,
        bespeak_date: draft.form_time,
        bespeak_type: draft.form_type,
        fault_descr: draft.form_describe,
        vehicle_vin: draft.vehicle_vin,
        vehicle_card_no: draft.carname,
        id: draft.id,
      });
      const body = reply.data;
      // The server can answer and still refuse, so the status in the body decides, and a refusal
      // shows the server's own message.
      if (body?.status === 'ok') {
        // Stored before the late-answer check, so the id is kept even when the owner has already
        // left the form, and the detail screen can open this appointment.
        writeLocal('bespeak_id', body.data);
        // Left before the answer came: the owner hears of it where they are.
        if (lateAnswer('预约成功')) return;
        // Takes the form's place in the history, so going back from the success page does not
        // return to a form already sent.
        router.push('/home/appointmentsuccess', 'forward', 'replace');
      } else {
        showToast(body?.message ?? '');
      }
    } catch {
      showToast(NETWORK_FAILED);
    }
  };

  const book = () => {
    // The button is only marked aria-disabled while a submission runs, so this check is what keeps
    // a second tap from opening another confirmation.
    if (pending) return;
    // The draft sent is the one of the render in which the button was tapped.
    confirm('是否要预约维修?', () => void run(() => submit(form)));
  };

  // The station and vehicle rows rely on the draft's chosen flags, while the time row tests its
  // own text. The maxLength limits of 11 and 100 hold back typing, not values set by code, so a
  // prefilled phone number or description is not cut. Each sheet writes a single field through
  // set.
  return (
    <IonPage>
      <PageHeader title="维修预约订单" backTo="/home" />
      <IonContent className="order-light">
        <div className="order-card">
          <div className="order-row" role="button" onClick={() => toPicker('station')}>
            <span className="order-label">服务站</span>
            <div className="order-value">
              {form.stationChosen ? (
                <>
                  <p className="order-shop-name">{form.shopname}</p>
                  <p className="order-shop-address">{form.shopdetailed}</p>
                </>
              ) : (
                <span className="order-placeholder">选择要预约的站点(必填)</span>
              )}
            </div>
            <IonIcon aria-hidden="true" icon={chevronForward} className="order-arrow" />
          </div>
          <div className="order-row" role="button" onClick={() => toPicker('vehicle')}>
            <span className="order-label">车牌号</span>
            <div className="order-value">
              {form.vehicleChosen ? (
                <span className="order-plate">{form.carname}</span>
              ) : (
                <span className="order-placeholder">选择要预约的车辆(必填)</span>
              )}
            </div>
            <IonIcon aria-hidden="true" icon={chevronForward} className="order-arrow" />
          </div>
          <div className="order-row" role="button" onClick={() => setSheet('time')}>
            <span className="order-label">预约时间</span>
            <div className="order-value">
              {form.form_time ? (
                <span className="order-time">{form.form_time}</span>
              ) : (
                <span className="order-placeholder">选择本次预约时间</span>
              )}
            </div>
            <IonIcon aria-hidden="true" icon={chevronForward} className="order-arrow" />
          </div>
          <label className="order-row">
            <span className="order-label">手机号</span>
            <input
              className="order-input"
              type="tel"
              placeholder="输入手机号"
              maxLength={11}
              value={form.form_phone}
              onChange={(e) => set('form_phone', e.target.value)}
            />
            {form.form_phone !== '' && (
              <button
                type="button"
                className="order-clear"
                aria-label="清除手机号"
                onClick={() => set('form_phone', '')}
              >
                <IonIcon aria-hidden="true" icon={closeCircle} />
              </button>
            )}
          </label>
          <div className="order-row" role="button" onClick={() => setSheet('category')}>
            <span className="order-label">预约类别</span>
            <input
              className="order-input"
              readOnly
              disabled
              placeholder="选择爱车维修类别"
              value={form.form_type}
            />
            <IonIcon aria-hidden="true" icon={chevronForward} className="order-arrow" />
          </div>
          <label className="order-row order-row-stacked">
            <span className="order-label">故障描述</span>
            <textarea
              className="order-textarea"
              placeholder="可以描述一下爱车的状况~"
              maxLength={100}
              rows={4}
              value={form.form_describe}
              onChange={(e) => set('form_describe', e.target.value)}
            />
          </label>
        </div>
      </IonContent>
      <IonFooter className="order-footer">
        <div className="order-bar">
          <button type="button" className="order-consult" onClick={() => dial(settings.HOTLINE)}>
            <IonIcon aria-hidden="true" icon={callOutline} />
            <span>咨询</span>
          </button>
          <button
            type="button"
            className={`order-main-button${pending ? ' faded' : ''}`}
            aria-disabled={pending}
            onClick={book}
          >
            立即预约
          </button>
        </div>
      </IonFooter>
      <TimePickerSheet
        isOpen={sheet === 'time'}
        value={form.form_time}
        onPick={(t) => set('form_time', t)}
        onClose={closeSheet}
      />
      <CategoryPickerSheet
        isOpen={sheet === 'category'}
        value={form.form_type}
        onPick={(c) => set('form_type', c)}
        onClose={closeSheet}
      />
      {toast}
    </IonPage>
  );
}
