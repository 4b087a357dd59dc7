import { useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { changeMobile, sendChangeMobileCode } from '@/api';
import { userStore } from '@/stores';
import { SendCodeButton } from '@/components/SendCodeButton';
import { PageHeader } from '@/components/PageHeader';
import { usePending } from '@/components/usePending';
import { useScreenToast } from '@/components/useScreenToast';
import './user.css';
import { useLeaveLater } from './useLeaveLater';

const RESEND_SUFFIX = 's后重新发送';

const sendCode = (mobile: string) => sendChangeMobileCode({ mobile });

/**
 * "更换手机号": a code sent to the current number and one sent to the new number replace the
 * number. Each code button keeps its own countdown.
 */
export default function ReplacePhone() {
  const [showToast, toast] = useScreenToast();
  const [currentPhone] = useState(() => userStore.getUser()?.mobile ?? '');
  const [oldCode, setOldCode] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [newCode, setNewCode] = useState('');
  const leaveLater = useLeaveLater('/user/accountsecurity');
  const { run } = usePending();
  // Once the number is replaced the screen only waits to give way.
  const done = useRef(false);

  const ready = oldCode !== '' && newPhone !== '' && newCode !== '';

  const verify = async () => {
    if (done.current) return;
    if (!ready) return showToast('请填写完整');
    try {
      const reply = await changeMobile({
        old_code: oldCode,
        new_mobile: newPhone,
        new_code: newCode,
      });
      if (reply.data?.status === 'ok') {
        done.current = true;
        userStore.setUser('mobile', newPhone);
        userStore.setUser('username', newPhone);
        showToast('更换成功');
        leaveLater();
      } else {
        showToast(reply.data?.message ?? '');
      }
    } catch {
      console.log('get response failed!');
    }
  };

  return (
    <IonPage>
      <PageHeader title="更换手机号" backTo="/user/myphone" />
      <IonContent className="replace-phone">
        <h2 className="replace-phone-heading">现手机号更换</h2>
        <p className="replace-phone-note">更换手机后，下次登录可使用新手机号登录</p>
        <p className="replace-phone-note">当前手机号：{currentPhone}</p>

        <div className="account-form-row">
          <span className="account-form-label">旧验证码</span>
          <input
            className="account-form-input"
            inputMode="numeric"
            placeholder="请输入旧手机验证码"
            value={oldCode}
            onChange={(e) => setOldCode(e.target.value)}
          />
          <SendCodeButton
            send={sendCode}
            phone={currentPhone}
            validate={false}
            suffix={RESEND_SUFFIX}
            onToast={showToast}
            className="old-code-button"
          />
        </div>
        <div className="account-form-row">
          <span className="account-form-label">新手机号</span>
          <input
            className="account-form-input"
            type="tel"
            inputMode="numeric"
            maxLength={11}
            placeholder="请输入新手机号码"
            value={newPhone}
            onChange={(e) => setNewPhone(e.target.value)}
          />
          <SendCodeButton
            send={sendCode}
            phone={newPhone}
            validate
            suffix={RESEND_SUFFIX}
            onToast={showToast}
            className="new-code-button"
          />
        </div>
        <div className="account-form-row">
          <span className="account-form-label">新验证码</span>
          <input
            className="account-form-input"
            inputMode="numeric"
            placeholder="请输入新手机验证码"
            value={newCode}
            onChange={(e) => setNewCode(e.target.value)}
          />
        </div>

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
