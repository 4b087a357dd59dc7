import { useState } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { passwordLogin } from '@/api';
import { AgreementRow } from './AgreementRow';
import { connectChat, storeSignIn } from './signIn';
import { useScreenToast } from './useScreenToast';
import './login.css';

/** "账号密码登录": sign-in with the phone number and the password set on the account screens. */
export default function LoginPwd() {
  const router = useIonRouter();
  const [showToast, toast] = useScreenToast();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);

  const login = async () => {
    if (!agreed) return showToast('请勾选按钮');
    if (phone === '' || password === '') return showToast('请填写正确的账号和密码');
    try {
      const reply = await passwordLogin({ username: phone, password });
      if (reply.data.status !== 'ok' || !reply.data.data) {
        return showToast(reply.data.message ?? '');
      }
      const user = reply.data.data;
      storeSignIn(user);
      try {
        await connectChat(user);
      } catch (err) {
        console.log('socket connect failed', err);
      }
      router.push('/home', 'root', 'replace');
    } catch {
      console.log('get response failed!');
    }
  };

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
        <h1 className="login-heading">账号密码登录</h1>
        <div className="login-row">
          <span className="login-prefix bold">+86</span>
          <IonInput
            type="tel"
            inputmode="numeric"
            maxlength={11}
            placeholder="请输入手机号码"
            value={phone}
            onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
          />
        </div>
        <div className="login-row">
          <span className="login-label">密码</span>
          <IonInput
            type="password"
            placeholder="请输入登录密码"
            clearInput
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          />
        </div>
        <AgreementRow agreed={agreed} onChange={setAgreed} />
        <button
          type="button"
          className={`accent-button login-submit${agreed ? '' : ' faded'}`}
          onClick={() => void login()}
        >
          同意协议并登录
        </button>
      </IonContent>
      {toast}
    </IonPage>
  );
}
