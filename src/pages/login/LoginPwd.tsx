/*
 * Signs a user in with a phone number and a password. Submitting checks the agreement and both
 * fields, sends the request, stores the returned record, tries to connect the chat and then opens
 * the home. Refusals and failed requests keep the user here with a toast, while a failed chat
 * connection is only logged.
 */
import { useState } from 'react';
import { IonIcon, useIonRouter } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { passwordLogin } from '@/api';
import { FormRow } from '@/components/FormRow';
import { usePending } from '@/components/usePending';
import { SignInForm } from './SignInForm';
import { connectChat, storeSignIn } from './signIn';
import { NETWORK_FAILED, useScreenToast } from '@/components/useScreenToast';
import './login.css';
import { PhoneRow } from './PhoneRow';

/** "账号密码登录": sign-in with the phone number and the password set on the account screens. */
export default function LoginPwd() {
  const router = useIonRouter();
  const [showToast, toast] = useScreenToast();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const { run } = usePending();

  const login = async () => {
    if (!agreed) return showToast('请勾选按钮');
    if (phone === '' || password === '') return showToast('请填写正确的账号和密码');
    try {
      const reply = await passwordLogin({ username: phone, password });
      // Both conditions are needed: an "ok" without a record would leave nothing to store, so it
      // ends like a refusal, with the server's message or an empty text.
      if (reply.data.status !== 'ok' || !reply.data.data) {
        return showToast(reply.data.message ?? '');
      }
      const user = reply.data.data;
      storeSignIn(user);
      // A try of its own, so that a chat failure doesn't reach the outer catch, which would show
      // the network toast and skip the move to the home.
      try {
        await connectChat(user);
      } catch (err) {
        console.log('socket connect failed', err);
      }
      router.push('/home', 'root', 'replace');
    } catch {
      console.log('get response failed!');
      showToast(NETWORK_FAILED);
    }
  };

  return (
    <SignInForm
      heading="账号密码登录"
      agreed={agreed}
      onAgreedChange={setAgreed}
      onSubmit={() => void run(login)}
      toast={toast}
    >
      <PhoneRow phone={phone} onChange={setPhone} boldPrefix />
      <FormRow
        look="login"
        kind="password"
        label="密码"
        placeholder="请输入登录密码"
        value={password}
        onChange={setPassword}
      >
        {password !== '' && (
          <button
            type="button"
            className="login-clear"
            aria-label="清除"
            onClick={() => setPassword('')}
          >
            <IonIcon aria-hidden="true" icon={closeCircle} />
          </button>
        )}
      </FormRow>
    </SignInForm>
  );
}
