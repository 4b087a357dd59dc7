/*
 * Shows a fixed thank-you message with a single button to the home screen.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { ResultView } from '@/components/ResultView';
import './car.css';

/** Thanks for an evaluation; leads back to the home tab. */
export default function EvaluationSuccess() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent className="car-white">
        <ResultView
          kind="success"
          title="感谢您的评价！"
          text="您的评价是对服务站最大的肯定"
          actions={[
            {
              label: '返回首页',
              primary: true,
              // Replaces the history entry and goes in as root, so the back button does not return
              // to this thank-you screen.
              onClick: () => router.push('/home', 'root', 'replace'),
            },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}
