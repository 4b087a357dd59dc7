/*
 * Collects two codes and a new number, sends them as one change request and, on success, writes
 * the number to the stored user record. The form lives in local state, and both code buttons share
 * one sender but pass different numbers. The shared account-change hook awaits the reply, runs the
 * store update, shows the toast and then leaves for the account-security screen after a delay.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { changeMobile, sendChangeMobileCode } from '@/api';
import { userStore } from '@/stores';
import { SendCodeButton } from '@/components/SendCodeButton';
import { FormRow } from '@/components/FormRow';
import { PageHeader } from '@/components/PageHeader';
import { usePending } from '@/components/usePending';
import { useScreenToast } from '@/components/useScreenToast';
import './user.css';
import { useAccountChange } from './useLeaveLater';

const RESEND_SUFFIX = 's后重新发送';

/**
 * Defined outside the component, so both buttons get the same function on every render; the number
 * each passes in decides where its code goes.
 */
const sendCode = (mobile: string) => sendChangeMobileCode({ mobile });

/**
 * "更换手机号": a code sent to the current number and one sent to the new number replace the
 * number. Each code button keeps its own countdown.
 */
export default function ReplacePhone() {
  const [showToast, toast] = useScreenToast();
  // Read once and never set again: after a successful change the text keeps the old number for the
  // short wait before the screen leaves, though the store already holds the new one.
  const [currentPhone] = useState(() => userStore.getUser()?.mobile ?? '');
  const [oldCode, setOldCode] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [newCode, setNewCode] = useState('');
  const change = useAccountChange('/user/accountsecurity', showToast);
  const { run } = usePending();

  // Tests only that the three fields are not empty; it checks no format. It drives both the
  // button's active look and the guard in verify.
  const ready = oldCode !== '' && newPhone !== '' && newCode !== '';

  const verify = async () => {
    // The button stays clickable while a field is empty, so this guard is what stops an incomplete
    // request and tells the user why nothing was sent.
    if (!ready) return showToast('请填写完整');
    await change(
      () => changeMobile({ old_code: oldCode, new_mobile: newPhone, new_code: newCode }),
      '更换成功',
      () => {
        // Runs only after an "ok" reply and before the toast and the departure, so the next screen
        // already reads the new number. The record carries the number in both fields, so they must
        // change together.
        userStore.setUser('mobile', newPhone);
        userStore.setUser('username', newPhone);
      },
    );
  };

  return (
    <IonPage>
      <PageHeader title="更换手机号" backTo="/user/myphone" />
      <IonContent className="replace-phone">
        <h2 className="replace-phone-heading">现手机号更换</h2>
        <p className="replace-phone-note">更换手机后，下次登录可使用新手机号登录</p>
        <p className="replace-phone-note">当前手机号：{currentPhone}</p>

        <FormRow
          look="account"
          kind="code"
          label="旧验证码"
          placeholder="请输入旧手机验证码"
          value={oldCode}
          onChange={setOldCode}
        >
          <SendCodeButton
            send={sendCode}
            phone={currentPhone}
            validate={false}
            suffix={RESEND_SUFFIX}
            onToast={showToast}
            className="old-code-button"
          />
        </FormRow>
        <FormRow
          look="account"
          kind="phone"
          label="新手机号"
          placeholder="请输入新手机号码"
          value={newPhone}
          onChange={setNewPhone}
        >
          <SendCodeButton
            send={sendCode}
            phone={newPhone}
            validate
            suffix={RESEND_SUFFIX}
            onToast={showToast}
            className="new-code-button"
          />
        </FormRow>
        <FormRow
          look="account"
          kind="code"
          label="新验证码"
          placeholder="请输入新手机验证码"
          value={newCode}
          onChange={setNewCode}
        />

        <button
          type="button"
          className={`replace-phone-verify${ready ? ' active' : ''}`}
          onClick={() => void run(verify)}
        >
          验证
        </button>
      </IonContent>
      {toast}
    </IonPage>
  );
}
