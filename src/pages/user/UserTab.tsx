/*
 * Shows the signed-in user and a list of actions: opening account screens, clearing the cache,
 * cancelling the account, signing out and dialling the hotline. User record and cache size are
 * local copies of stored data, taken on mount and refreshed at each entry. The three destructive
 * rows pass their action to a confirmation first. Cancelling ends in the same sign-out path, which
 * wipes local data before moving to the login screen.
 */
import { useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import defaultAvatar from '@/assets/avatar-default.svg';
import { settings } from '@/core/settings';
import { cacheSize, clearCache, clearLocal } from '@/core/storage';
import { clearKeptData, keptDataSize } from '@/core/keptData';
import { userStore } from '@/stores';
import { ChatService } from '@/chat/ChatService';
import { dial, push } from '@/platform';
import { Icon } from '@/components/Icon';
import { AccountList, AccountRow } from './AccountRow';
import { cacheFigure } from './cacheFigure';
import { useScreenToast } from '@/components/useScreenToast';
import { useConfirm } from '@/components/useConfirm';
import { usePending } from '@/components/usePending';
import { cancelAccount } from '@/api';
import { CANCEL_FAILED, NO_NICKNAME } from './userTexts';
import './user.css';

/** The "我的" tab: who is signed in, the account screens, cache, sign-out and the hotline. */
export default function UserTab() {
  const router = useIonRouter();
  const [showToast, toast] = useScreenToast();
  const confirm = useConfirm();
  const [user, setUser] = useState(() => userStore.getUser());
  // The first figure covers only what can be measured synchronously; the entry hook below adds the
  // rest.
  const [cacheBytes, setCacheBytes] = useState(() => cacheSize());

  // The record and the cache size may have changed on another screen since the last visit;
  // the cache counts what the phone keeps beyond local storage too.
  useIonViewWillEnter(() => {
    setUser(userStore.getUser());
    setCacheBytes(cacheSize());
    // The kept data is measured asynchronously, so the local size shows first and the sum follows:
    // with 2 MB local and 3 MB kept, the row goes from 2M to 5M. The local size is read again in
    // the callback, so the sum uses its value at that moment.
    void keptDataSize().then((kept) => setCacheBytes(cacheSize() + kept));
  });

  // Shared by the sign-out row and a successful cancellation. It sends no request to the client
  // API itself, so the cancellation must have been answered before this runs: the local data is
  // cleared here.
  const signOut = () => {
    clearLocal();
    push.forgetAlias();
    new ChatService().socketClose();
    // Replaces the history entry instead of adding one, so going back from the login screen does
    // not lead straight to this tab.
    router.push('/loginway', 'root', 'replace');
  };

  // The account ends only when the server says it did; otherwise the owner stays signed in.
  const { run: runCancel } = usePending();
  // Wrapped to return nothing, as the confirmation only needs a callback; failures are handled
  // inside and end in a toast.
  const cancelNow = () =>
    void runCancel(async () => {
      try {
        const reply = await cancelAccount();
        if (reply.data?.status === 'ok') return signOut();
        // The fallback also covers an empty message, which ?? would let through as a blank toast.
        showToast(reply.data?.message || CANCEL_FAILED);
      } catch {
        showToast(CANCEL_FAILED);
      }
    });

  const clearCacheNow = () => {
    clearCache();
    setCacheBytes(cacheSize());
    // Measuring has to wait for the clearing to finish, or the sum would still include the data
    // being removed. The figure is measured again, not set to 0, so anything left over still
    // shows.
    void clearKeptData()
      .then(keptDataSize)
      .then((kept) => setCacheBytes(cacheSize() + kept));
    showToast('清除成功');
  };

  // Tests for truthiness, because a record may hold an empty avatar as well as none; an empty
  // address would otherwise reach the image. The nickname follows the same rule.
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

        <AccountList className="user-list">
          <AccountRow label="账号安全" onClick={() => router.push('/user/accountsecurity')} />
          <AccountRow label="系统通知" onClick={() => router.push('/user/systeminforms')} />
          <AccountRow
            label="清除缓存"
            end={<span className="user-cache-figure">{cacheFigure(cacheBytes)}M</span>}
            onClick={() => confirm('是否清除当前缓存?', clearCacheNow)}
          />
          <AccountRow label="关于托维" onClick={() => router.push('/user/abouttovi')} />
          <AccountRow
            label="注销"
            centred
            detail={false}
            className="user-danger-row"
            onClick={() => confirm('是否注销当前账号?', cancelNow)}
          />
          <AccountRow
            label="退出当前账号"
            centred
            detail={false}
            lines={false}
            className="user-danger-row"
            onClick={() => confirm('是否退出当前账号?', signOut)}
          />
        </AccountList>

        <button type="button" className="user-hotline" onClick={() => dial(settings.HOTLINE)}>
          <Icon icon={callOutline} />
          <span className="user-hotline-number">{settings.HOTLINE}</span>
        </button>
        <p className="user-hotline-caption">商务合作/意见反馈 可拨打电话给我们</p>
      </IonContent>
      {toast}
    </IonPage>
  );
}
