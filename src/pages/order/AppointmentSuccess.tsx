/*
 * Draws a fixed success message with one action and holds no state; the detail screen finds the
 * appointment through the id the form stored.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { PageHeader } from '@/components/PageHeader';
import { ResultView } from '@/components/ResultView';
import './order.css';

/** "预约成功": the submission has gone to the station; "查看订单" opens its detail. */
export default function AppointmentSuccess() {
  const router = useIonRouter();
  return (
    <IonPage>
      <PageHeader title="预约成功" backTo="/home" />
      <IonContent className="order-light">
        <ResultView
          kind="success"
          title="预约成功"
          text="预约信息已提交服务站，请您持续关注！"
          actions={[
            {
              label: '查看订单',
              primary: true,
              // Replaces this page, so going back from the detail does not show the message again.
              onClick: () => router.push('/home/detail', 'forward', 'replace'),
            },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}
