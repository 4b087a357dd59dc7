import { lazy, Suspense, useRef, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonFooter } from '@/components/ionic/IonFooter';
import { IonModal } from '@/components/ionic/IonModal';
import './login.css';

// The policy text loads with the dialog, not with the sign-in screen.
const PolicyDocument = lazy(() => import('@/components/PolicyDocument'));

export interface ConsentDialogProps {
  isOpen: boolean;
  /** "同意" and "拒绝" both ask to close this dialog. */
  onClose: () => void;
  /**
   * Runs once the dialog has gone, however it went: `agreed` only after "同意". Any other
   * way out ("拒绝", the system's back action) is a refusal, which abandons the
   * external-account sign-in. Called after the dismissal, so that the dialog below closes
   * only then (two overlays closing at once leave the page hidden from assistive technology).
   */
  onClosed: (agreed: boolean) => void;
}

const TABS = [
  { id: 1, label: '服务条款' },
  { id: 2, label: '隐私策略' },
] as const;

/** "服务与隐私": the service terms and privacy policy, refused or agreed to. */
export function ConsentDialog({ isOpen, onClose, onClosed }: ConsentDialogProps) {
  const [tab, setTab] = useState<number>(1);
  const agreed = useRef(false);
  const agree = () => {
    agreed.current = true;
    onClose();
  };
  const dismissed = () => {
    const wasAgreed = agreed.current;
    agreed.current = false;
    onClosed(wasAgreed);
  };
  return (
    <IonModal isOpen={isOpen} onDidDismiss={dismissed} className="login-dialog consent-dialog">
      <IonHeader>
        <IonToolbar>
          <IonTitle>服务与隐私</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="consent-tabs" role="tablist">
          {TABS.map((t, i) => (
            <span key={t.id} className="consent-tab-slot">
              {i > 0 && <span className="consent-tab-rule" aria-hidden="true" />}
              <button
                type="button"
                role="tab"
                aria-selected={tab === t.id}
                className={`consent-tab${tab === t.id ? ' selected' : ''}`}
                onClick={() => setTab(t.id)}
              >
                {t.label}
              </button>
            </span>
          ))}
        </div>
        <Suspense fallback={null}>
          <PolicyDocument />
        </Suspense>
      </IonContent>
      <IonFooter className="consent-footer">
        <button type="button" className="consent-refuse" onClick={onClose}>
          拒绝
        </button>
        <button type="button" className="accent-button consent-agree" onClick={agree}>
          同意
        </button>
      </IonFooter>
    </IonModal>
  );
}
