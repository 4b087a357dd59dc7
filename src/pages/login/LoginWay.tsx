/*
 * Offers the ways to sign in and carries out the Apple and WeChat ones; the phone code and
 * password ways lead to their own routes. An external sign-in gets a credential from the platform
 * plugin, sends it to the server and passes the reply to `afterExternal`. That either completes
 * the sign-in or keeps the identity in `pending` and opens the bind dialog, with the consent
 * dialog following above it. Agreeing leaves the bind dialog up for the phone and code, from which
 * `bind` completes the sign-in; refusing closes it.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonPage, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { logoApple, logoWechat, personOutline, phonePortraitOutline } from 'ionicons/icons';
import { IonLoading } from '@/components/ionic/IonLoading';
import { userStore } from '@/stores';
import { readRun } from '@/core/storage';
import { appleLogin, bindExternalAccount, wechatLogin } from '@/api';
import type { ExternalLoginData, UserRecord } from '@/api/types';
import { apple, AppleScope, onDeviceReady, wechat } from '@/platform';
import { useCountdown } from '@/components/useCountdown';
import { usePending } from '@/components/usePending';
import logo from '@/assets/logo.svg';
import { connectChat, isBound, storeSignIn } from './signIn';
import { NETWORK_FAILED, useScreenToast } from '@/components/useScreenToast';
import { loginOptions } from './loginOptions';
import './login.css';

// The two dialogs load only when an external sign-in first needs them.
const BindPhoneDialog = lazy(() =>
  import('./BindPhoneDialog').then((m) => ({ default: m.BindPhoneDialog })),
);
/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one.
 */
const ConsentDialog = lazy(() =>
  import('./ConsentDialog').then((m) => ({ default: m.ConsentDialog })),
);

/** The external identity waiting to be bound: 1 = WeChat, 2 = Apple. */
interface PendingBinding {
  /**
   * These fields are spread as they are into the bind request, so their names must match what
   * `bindExternalAccount` takes.
   */
  openid: string;
  platform: 1 | 2;
  source: 1;
}

/** The restricted presentation: version mode "1" in the run storage or in the store. */
function restrictedMode(): boolean {
  // `String` lets both the number 1 and the text "1" match in the store; in the run storage only
  // the text does.
  return readRun('VersionType') === '1' || String(userStore.VersionType) === '1';
}

/** The state a WeChat sign-in request carries: unique for each request. */
const authState = () => '_' + Date.now();

function LoginWay() {
  const router = useIonRouter();
  const [showToast, toast] = useScreenToast();
  // Taken as installed until the plugin says otherwise, so the missing state isn't passed on while
  // the answer is on its way.
  const [wechatInstalled, setWechatInstalled] = useState(true);
  const [pending, setPending] = useState<PendingBinding | null>(null);
  const [bindOpen, setBindOpen] = useState(false);
  const [consentOpen, setConsentOpen] = useState(false);
  // Turns true at the first binding and stays so: the dialogs remain mounted once closed, which
  // lets their dismissal callbacks run.
  const [dialogsUsed, setDialogsUsed] = useState(false);
  // The consent dialog opens once the bind dialog is up, so that it lies above it.
  const consentWanted = useRef(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCountdown();
  const { run } = usePending();
  const [signingIn, setSigningIn] = useState(false);

  // The plugins answer once the phone's web view is ready.
  useEffect(
    () =>
      onDeviceReady(() => {
        // Only an answer of false changes the state; a failed query shows an alert and leaves the
        // flag true.
        wechat.isInstalled().then(
          (installed) => {
            if (!installed) setWechatInstalled(false);
          },
          (err: unknown) => window.alert('Failed: ' + String(err)),
        );
      }),
    [],
  );

  // `complete` raises the overlay and doesn't lower it, so that it covers the wait up to the page
  // change. It is lowered here because Ionic can keep a left page mounted, and the overlay would
  // still be up on return.
  useIonViewDidLeave(() => setSigningIn(false));

  const complete = async (user: UserRecord) => {
    setSigningIn(true);
    storeSignIn(user);
    try {
      await connectChat(user);
    } catch (err) {
      console.log('socket connect failed', err);
    }
    router.push('/home', 'root', 'replace');
  };

  /** Handles the reply of an external-account sign-in. */
  const afterExternal = async (
    data: ExternalLoginData | undefined,
    message: string | undefined,
    platform: 1 | 2,
  ) => {
    // The order matters: a bound account signs in even if the reply also holds an openid, and an
    // unbound one with an openid goes to binding without its message being shown. For WeChat
    // (platform 1) the second argument of `isBound` is true, for Apple (2) it is false.
    if (data && isBound(data.status, platform === 1)) {
      await complete(data as UserRecord);
    } else if (data?.openid) {
      setPending({ openid: data.openid, platform, source: 1 });
      setDialogsUsed(true);
      setBindOpen(true);
      // Set in the same synchronous run as `setBindOpen`, so it is in place before the dialog can
      // report that it is up.
      consentWanted.current = true;
    } else if (message) {
      showToast(message);
    }
  };

  const signInWithApple = async () => {
    let credential;
    // Two separate tries: a rejected Apple sign-in, such as one the user cancels, is only logged,
    // while a failed server request shows the network toast.
    try {
      credential = await apple.signIn([AppleScope.fullName, AppleScope.email]);
    } catch (err) {
      console.log('Failed: ', err);
      return;
    }
    try {
      const reply = await appleLogin({
        openid: credential.user,
        platform: '2',
        source: '1',
        identity_token: credential.identityToken ?? '',
      });
      await afterExternal(reply.data.data, reply.data.message, 2);
    } catch {
      console.log('get response failed!');
      showToast(NETWORK_FAILED);
    }
  };

  const signInWithWechat = async () => {
    let answer;
    try {
      answer = await wechat.auth('snsapi_userinfo', authState());
    } catch (err) {
      console.log('Failed: ' + String(err));
      return;
    }
    try {
      // `wechatLogin` resolves to the body itself, while `appleLogin` resolves to a reply holding
      // the body in `data`; hence one `.data` less here.
      const body = await wechatLogin(answer.code);
      await afterExternal(body.data, body.message, 1);
    } catch {
      console.log('get response failed!');
      showToast(NETWORK_FAILED);
    }
  };

  const bind = async () => {
    if (!pending) return;
    try {
      const reply = await bindExternalAccount({ mobile: phone, code, ...pending });
      // A refusal or a failed request leaves `pending` and the bind dialog as they are, so the
      // user can correct the code and try again.
      if (reply.data.status === 'ok' && reply.data.data) await complete(reply.data.data);
      else showToast(reply.data.message ?? '');
    } catch {
      console.log('get response failed!');
      showToast(NETWORK_FAILED);
    }
  };

  const options = loginOptions(userStore.Device.platform, restrictedMode(), wechatInstalled);

  return (
    <IonPage>
      <IonContent className="login-way">
        <div className="login-way-top">
          <h1 className="login-heading">欢迎登录托维通</h1>
          <img className="login-way-logo" src={logo} alt="托维通" width={96} height={96} />
          <p className="login-way-line">选车、用车，更省心</p>
        </div>
        <div className="login-way-buttons">
          {options.map((option) => {
            switch (option.kind) {
              case 'apple':
                return (
                  <button
                    key="apple"
                    type="button"
                    className="accent-button"
                    onClick={() => void run(signInWithApple)}
                  >
                    <IonIcon aria-hidden="true" icon={logoApple} />
                    苹果账号登录
                  </button>
                );
              case 'wechat':
                return (
                  <button
                    key="wechat"
                    type="button"
                    className="accent-button"
                    onClick={() => void run(signInWithWechat)}
                  >
                    <IonIcon aria-hidden="true" icon={logoWechat} />
                    绑定微信账号登录
                  </button>
                );
              // Shares the key "wechat" with the case above, so the options must hold only one of
              // the two at a time.
              case 'wechat-missing':
                return (
                  <button
                    key="wechat"
                    type="button"
                    className="accent-button faded"
                    aria-disabled="true"
                  >
                    <IonIcon aria-hidden="true" icon={logoWechat} />
                    请先安装微信
                  </button>
                );
              case 'link':
                // A link to anything but "/login" is drawn as the password button and opens
                // "/loginpwd", so a further link target needs a branch of its own.
                return option.to === '/login' ? (
                  <button
                    key="sms"
                    type="button"
                    className="accent-button"
                    onClick={() => router.push('/login')}
                  >
                    <IonIcon aria-hidden="true" icon={phonePortraitOutline} />
                    手机号验证码登录
                  </button>
                ) : (
                  <button
                    key="pwd"
                    type="button"
                    className="accent-button"
                    onClick={() => router.push('/loginpwd')}
                  >
                    <IonIcon aria-hidden="true" icon={personOutline} />
                    用户账号密码登录
                  </button>
                );
            }
          })}
        </div>
      </IonContent>
      {dialogsUsed && (
        <Suspense fallback={null}>
          <BindPhoneDialog
            isOpen={bindOpen}
            onClose={() => setBindOpen(false)}
            onDidPresent={() => {
              // The flag is used up at the first presentation, so consent opens once for each
              // reply that leads to binding.
              if (!consentWanted.current) return;
              consentWanted.current = false;
              setConsentOpen(true);
            }}
            phone={phone}
            code={code}
            onPhoneChange={setPhone}
            onCodeChange={setCode}
            countdown={countdown}
            onToast={showToast}
            onDone={() => void run(bind)}
          />
          <ConsentDialog
            isOpen={consentOpen}
            onClose={() => setConsentOpen(false)}
            onClosed={(agreed) => {
              // However the dialog went, it is closed: the next attempt asks again.
              setConsentOpen(false);
              // Closing the bind dialog waits for this callback, which runs after the consent
              // dialog's dismissal; after agreeing, it stays open for the phone and code.
              if (!agreed) setBindOpen(false);
            }}
          />
        </Suspense>
      )}
      <IonLoading isOpen={signingIn} message="登录中" />
      {toast}
    </IonPage>
  );
}

export default observer(LoginWay);
