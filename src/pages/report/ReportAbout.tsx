import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '@/components/PageHeader';
import { COMPLAINT_NOTICE } from './reportTexts';
import './report.css';

/** "投诉须知": what a complaint must be and what abuse of it leads to. */
export default function ReportAbout() {
  return (
    <IonPage>
      <PageHeader title="投诉须知" backTo="/appeal/chat" />
      <IonContent className="report-content report-about">
        {COMPLAINT_NOTICE.map((paragraph) => (
          <p key={paragraph}>{paragraph}</p>
        ))}
      </IonContent>
    </IonPage>
  );
}
