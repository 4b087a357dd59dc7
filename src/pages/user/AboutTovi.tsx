/*
 * Shows the build version from the settings and offers an update check and the terms. The check
 * runs through usePending's run, and its failure ends in a toast on this same screen. The two link
 * buttons only push a route.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import logo from '@/assets/logo.svg';
import { checkAppVersion } from '@/api';
import { settings } from '@/core/settings';
import { PageHeader } from '@/components/PageHeader';
import { usePending } from '@/components/usePending';
import { NETWORK_FAILED, useScreenToast } from '@/components/useScreenToast';
import './user.css';

/** "关于": the app's version, the update check and the terms. */
export default function AboutTovi() {
  const router = useIonRouter();
  const { run } = usePending();
  // The hook gives both the function that shows a message and the element for it, which the page
  // places after its content.
  const [showToast, toast] = useScreenToast();

  // The reply is not shown; a check that got no reply says so.
  const checkUpdate = () =>
    run(() =>
      checkAppVersion().catch(() => {
        // The rejection is caught within the task itself, so run receives a promise that resolves
        // even when the check failed. Without this catch the failure would pass on to run, and the
        // user would see no message from here.
        console.log('get response failed!');
        showToast(NETWORK_FAILED);
      }),
    );

  return (
    <IonPage>
      <PageHeader title="关于" backTo="/user" />
      <IonContent className="about">
        <div className="about-top">
          <img className="about-logo" src={logo} alt="托维" width={88} height={88} />
          <p className="about-version">版本 {settings.BUILD_VERSION}</p>
          <button type="button" className="about-check" onClick={() => void checkUpdate()}>
            检查更新
          </button>
        </div>
        <p className="about-links">
          <button type="button" onClick={() => router.push('/privacy')}>
            服务条款
          </button>
          {' | '}
          <button type="button" onClick={() => router.push('/privacy')}>
            隐私政策
          </button>
        </p>
      </IonContent>
      {toast}
    </IonPage>
  );
}
