import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import picture from '@/assets/empty.svg';
import './car.css';

/** Thanks for an evaluation; leads back to the home tab. */
export default function EvaluationSuccess() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent className="car-white">
        <div className="car-success">
          <img src={picture} alt="" width={160} height={120} />
          <h1> 感谢您的评价！</h1>
          <p>您的评价是对服务站最大的肯定</p>
          <button
            type="button"
            className="car-primary-button"
            onClick={() => router.push('/home', 'root', 'replace')}
          >
            返回首页
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
