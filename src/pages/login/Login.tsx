/*
 * Signs a user in with a phone number and the code sent to it. The fields live in this component's
 * state; submitting checks them, sends the request, stores the returned record, moves to the home
 * and only then connects the chat. A reply without a record shows the server's message, while an
 * exception shows the general network toast.
 */
import { useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { mobileLogin, sendLoginCode } from '@/api';
import type { UserRecord } from '@/api/types';
import { SendCodeButton } from '@/components/SendCodeButton';
import { FormRow } from '@/components/FormRow';
import { usePending } from '@/components/usePending';
import { SignInForm } from './SignInForm';
import { connectChat, storeSignIn } from './signIn';
import { NETWORK_FAILED, useScreenToast } from '@/components/useScreenToast';
import './login.css';
import { PhoneRow } from './PhoneRow';

/**
 * An empty object counts as no data: `{}` has 0 keys and is treated as a refusal, just like null.
 */
function hasData(data: UserRecord | null | undefined): data is UserRecord {
  return data !== null && typeof data === 'object' && Object.keys(data).length > 0;
}

/** "手机登录注册": sign-in (and first registration) with a phone number and an SMS code. */
export default function Login() {
  const router = useIonRouter();
  const [showToast, toast] = useScreenToast();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const { run } = usePending();

  const login = async () => {
    // The checks run in order, and the first that fails shows its toast and ends the attempt
    // before a request is sent.
    if (!agreed) return showToast('请勾选按钮');
    if (phone === '' || code === '') return showToast('请填写正确的手机验证码');
    try {
      const reply = await mobileLogin({ mobile: phone, code });
      const data = reply.data.data;
      if (!hasData(data)) return showToast(reply.data.message ?? '');
      storeSignIn(data);
      router.push('/home', 'root', 'replace');
      // The route change has already been asked for, so a slow chat connection doesn't hold up the
      // home.
      const chat = await connectChat(data);
      void chat.socketMsgPop();
      chat.socketListen();
    } catch {
      console.log('get response failed!');
      showToast(NETWORK_FAILED);
    }
  };

  return (
    <SignInForm
      heading="手机登录注册"
      agreed={agreed}
      onAgreedChange={setAgreed}
      onSubmit={() => void run(login)}
      toast={toast}
    >
      <PhoneRow phone={phone} onChange={setPhone} boldPrefix>
        <SendCodeButton
          send={(mobile) => sendLoginCode({ mobile })}
          phone={phone}
          validate
          suffix="s后重发"
          onToast={showToast}
        />
      </PhoneRow>
      <FormRow
        look="login"
        kind="code"
        label="验证码"
        placeholder="请输入验证码"
        value={code}
        onChange={setCode}
      />
    </SignInForm>
  );
}
