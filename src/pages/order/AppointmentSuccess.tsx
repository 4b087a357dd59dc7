import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { PageHeader } from '@/components/PageHeader';
import successPicture from './success.svg';
import './order.css';

/** "预约成功": the submission has gone to the station; "查看订单" opens its detail. */
export default function AppointmentSuccess() {
  const router = useIonRouter();
  return (
    <IonPage>
      <PageHeader title="预约成功" backTo="/home" />
      <IonContent className="order-light">
        <div className="order-success">
          <img src={successPicture} alt="" width={120} height={120} />
          <h2 className="order-success-title">预约成功</h2>
          <p className="order-success-line">预约信息已提交服务站，请您持续关注！</p>
          <button
            type="button"
            className="accent-button order-success-button"
            onClick={() => router.push('/home/detail', 'forward', 'replace')}
          >
            查看订单
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
