import { useState } from 'react';
import {
  IonAlert,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import defaultAvatar from '@/assets/avatar-default.svg';
import { settings } from '@/app/settings';
import { cacheSize, clearCache, clearLocal } from '@/app/storage';
import { userStore } from '@/app/stores';
import { ChatService } from '@/chat/ChatService';
import { dial } from '@/platform';
import { cacheFigure } from './cacheFigure';
import { useAccountToast } from './useAccountToast';
import { NO_NICKNAME } from './userTexts';
import './user.css';

type AlertName = 'signOut' | 'clearCache' | 'cancelAccount';

const ALERT_MESSAGES: Record<AlertName, string> = {
  signOut: '是否退出当前账号?',
  clearCache: '是否清除当前缓存?',
  cancelAccount: '是否注销当前账号?',
};

/** The "我的" tab: who is signed in, the account screens, cache, sign-out and the hotline. */
export default function UserTab() {
  const router = useIonRouter();
  const [showToast, toast] = useAccountToast();
  const [user, setUser] = useState(() => userStore.getUser());
  const [cacheBytes, setCacheBytes] = useState(() => cacheSize());
  const [openAlert, setOpenAlert] = useState<AlertName | null>(null);

  // The record and the cache size may have changed on another screen since the last visit.
  useIonViewWillEnter(() => {
    setUser(userStore.getUser());
    setCacheBytes(cacheSize());
  });

  const signOut = () => {
    clearLocal();
    new ChatService().socketClose();
    router.push('/loginway', 'root', 'replace');
  };

  const onConfirm: Record<AlertName, () => void> = {
    signOut,
    cancelAccount: signOut,
    clearCache: () => {
      clearCache();
      setCacheBytes(cacheSize());
      showToast('清除成功');
    },
  };

  const avatar = user?.avatar ? user.avatar : defaultAvatar;
  const nickname = user?.nickname ? user.nickname : NO_NICKNAME;

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="user-toolbar">
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="user-tab">
        <button
          type="button"
          className="user-header"
          onClick={() => router.push('/user/information')}
        >
          <span className="user-avatar-circle">
            <img className="user-avatar" src={avatar} alt="头像" />
          </span>
          <span className="user-nickname">{nickname}</span>
        </button>

        <IonList mode="ios" className="user-list">
          <IonItem routerLink="/user/accountsecurity" detail>
            <IonLabel>账号安全</IonLabel>
          </IonItem>
          <IonItem routerLink="/user/systeminforms" detail>
            <IonLabel>系统通知</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => setOpenAlert('clearCache')}>
            <IonLabel>清除缓存</IonLabel>
            <span slot="end" className="user-cache-figure">
              {cacheFigure(cacheBytes)}M
            </span>
          </IonItem>
          <IonItem routerLink="/user/abouttovi" detail>
            <IonLabel>关于托维</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => setOpenAlert('cancelAccount')}>
            <IonLabel className="user-danger-row">注销</IonLabel>
          </IonItem>
          <IonItem button detail={false} lines="none" onClick={() => setOpenAlert('signOut')}>
            <IonLabel className="user-danger-row">退出当前账号</IonLabel>
          </IonItem>
        </IonList>

        <button type="button" className="user-hotline" onClick={() => dial(settings.HOTLINE)}>
          <IonIcon icon={callOutline} aria-hidden="true" />
          <span className="user-hotline-number">{settings.HOTLINE}</span>
        </button>
        <p className="user-hotline-caption">商务合作/意见反馈 可拨打电话给我们</p>
      </IonContent>

      {(Object.keys(ALERT_MESSAGES) as AlertName[]).map((name) => (
        <IonAlert
          key={name}
          mode="ios"
          isOpen={openAlert === name}
          header="提示"
          message={ALERT_MESSAGES[name]}
          buttons={[
            { text: '取消', role: 'cancel' },
            { text: '确认', handler: () => onConfirm[name]() },
          ]}
          onDidDismiss={() => setOpenAlert((open) => (open === name ? null : open))}
        />
      ))}
      {toast}
    </IonPage>
  );
}
