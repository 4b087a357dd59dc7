/*
 * Fills InRepairLayout with constants to show what a job in progress looks like. Nothing is loaded
 * and no state is kept; the one action is the car button in the header, which goes to the car tab.
 * The values are passed in their final display form, because the layout does not format them.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { IonButtons } from '@/components/ionic/IonButtons';
import { carSportOutline } from 'ionicons/icons';
import { InRepairLayout } from './InRepairBody';
import './car.css';

/**
 * Used for both the work and the parts section, so the two show the same names, each numbered from
 * 1.
 */
const SAMPLE_LINES = ['10000公里常规保养', '前后轮胎更换 '];

/** "在修车辆" with fixed sample content; no request. */
export default function InRepairView() {
  // Needed only by the header button, which moves with a back animation although it pushes a new
  // history entry.
  const router = useIonRouter();
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <button
              type="button"
              className="car-icon-button"
              aria-label="爱车"
              onClick={() => router.push('/car', 'back', 'push')}
            >
              <IonIcon aria-hidden="true" icon={carSportOutline} />
            </button>
          </IonButtons>
          <IonTitle>在修车辆</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="car-light">
        <div className="car-order-band">维修单号：RO2102080016</div>
        <InRepairLayout
          plate="鄂A8G520"
          mode="例行保养"
          status="待派工"
          enterTime="15:30"
          duration="2小时"
          planTime={
            <>
              <span className="car-time-day">今天</span>17:30
            </>
          }
          receiver="陈思远"
          group="李建国"
          logo={null}
          stationName="武汉托维汽车销售服务有限公司"
          mileage="45000"
          enterDate="2021-02-08"
          work={SAMPLE_LINES}
          parts={SAMPLE_LINES}
        />
      </IonContent>
    </IonPage>
  );
}
