import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '@/components/ionic/IonButtons';
import { IonModal } from '@/components/ionic/IonModal';
import { IonButton } from '@/components/ionic/IonButton';
import { closeOutline } from 'ionicons/icons';
import { sendLoginCode } from '@/api';
import { SendCodeButton } from '@/components/SendCodeButton';
import { FormRow } from '@/components/FormRow';
import type { Countdown } from '@/components/useCountdown';
import './login.css';
import { PhoneRow } from './PhoneRow';

export interface BindPhoneDialogProps {
  isOpen: boolean;
  /** The close button (or the system's back action) closes this dialog only. */
  onClose: () => void;
  /** The dialog has come up (the consent dialog then opens above it). */
  onDidPresent?: () => void;
  phone: string;
  code: string;
  onPhoneChange: (phone: string) => void;
  onCodeChange: (code: string) => void;
  /** The screen's countdown, so that it outlives closing and reopening the dialog. */
  countdown: Countdown;
  onToast: (text: string) => void;
  /** "完成" with both fields filled. */
  onDone: () => void;
}

/** "绑定手机号": binds a WeChat or Apple account to a phone number verified by an SMS code. */
export function BindPhoneDialog({
  isOpen,
  onClose,
  onDidPresent,
  phone,
  code,
  onPhoneChange,
  onCodeChange,
  countdown,
  onToast,
  onDone,
}: BindPhoneDialogProps) {
  const ready = phone !== '' && code !== '';
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      onDidPresent={onDidPresent}
      className="login-dialog"
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="关闭">
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>绑定手机号</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="login-form">
        <p className="bind-notice">
          该手机号用于一键获取您的车辆信息，请确保该手机号与您在服务站留存的一致
        </p>
        <PhoneRow phone={phone} onChange={onPhoneChange}>
          <SendCodeButton
            send={(mobile) => sendLoginCode({ mobile })}
            phone={phone}
            validate
            suffix="s后重发"
            onToast={onToast}
            countdown={countdown}
          />
        </PhoneRow>
        <FormRow
          look="login"
          kind="code"
          placeholder="短信验证码"
          value={code}
          onChange={onCodeChange}
        />
        <button
          type="button"
          className={`accent-button login-submit${ready ? '' : ' faded'}`}
          aria-disabled={!ready}
          onClick={ready ? onDone : undefined}
        >
          完成
        </button>
      </IonContent>
    </IonModal>
  );
}
