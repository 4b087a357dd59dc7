/*
 * Shows the report reasons as buttons and moves the route query on to the next screen. A tap
 * pushes the form's route with the talk id that came in and the reason tapped. The notice link
 * pushes its route with the query just as it was received.
 */
import { IonContent, IonPage } from '@ionic/react';
import { usePushWithQuery, useRouteQuery } from '@/components/routeQuery';
import { PageHeader } from '@/components/PageHeader';
import type { ReportRouteState } from './ReportActionSheet';
import { REPORT_REASONS } from './reportTexts';
import './report.css';

/** "举报": the reasons; one leads to the report form. */
export default function Report() {
  const pushWithQuery = usePushWithQuery();
  const handed = useRouteQuery<ReportRouteState>() ?? {};
  const choose = (title: string) => {
    // A title already in the incoming query is dropped for the tapped reason. Without a query
    // talk_id is undefined, and the form then falls back to the stored talk.
    const query: ReportRouteState = { talk_id: handed.talk_id, title };
    pushWithQuery('/report/content', query);
  };
  return (
    <IonPage>
      <PageHeader title="举报" backTo="/appeal/chat" />
      <IonContent className="report-content">
        <p className="report-heading">请选择举报账号的原因</p>
        <ul className="report-reasons" aria-label="举报原因">
          {REPORT_REASONS.map((reason) => (
            <li key={reason}>
              <button type="button" className="report-reason" onClick={() => choose(reason)}>
                {reason}
              </button>
            </li>
          ))}
        </ul>
        <a
          className="report-about-link"
          href="#/report/about"
          onClick={(e) => {
            // Following the href would change the route without the query, so the push has to be
            // the only navigation.
            e.preventDefault();
            pushWithQuery('/report/about', handed);
          }}
        >
          投诉须知
        </a>
      </IonContent>
    </IonPage>
  );
}
