import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonBackButton } from '@/components/ionic/IonBackButton';
import { IonButtons } from '@/components/ionic/IonButtons';
import { AgreementRow } from './AgreementRow';
import './login.css';

interface SignInFormProps {
  heading: string;
  agreed: boolean;
  onAgreedChange: (agreed: boolean) => void;
  /** "同意协议并登录", which reacts to taps whether the box is ticked or not. */
  onSubmit: () => void;
  /** The screen's toast. */
  toast: ReactNode;
  /** The rows between the heading and the agreement. */
  children: ReactNode;
}

/** The page of the SMS-code and password sign-in screens. */
export function SignInForm({
  heading,
  agreed,
  onAgreedChange,
  onSubmit,
  toast,
  children,
}: SignInFormProps) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/loginway" text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="login-form">
        <h1 className="login-heading">{heading}</h1>
        {children}
        <AgreementRow agreed={agreed} onChange={onAgreedChange} />
        <button
          type="button"
          className={`accent-button login-submit${agreed ? '' : ' faded'}`}
          onClick={onSubmit}
        >
          同意协议并登录
        </button>
      </IonContent>
      {toast}
    </IonPage>
  );
}
