import { useState } from 'react';
import { IonContent, IonItem, IonLabel, IonList, IonPage, useIonViewWillEnter } from '@ionic/react';
import defaultAvatar from '@/assets/avatar-default.svg';
import { userStore } from '@/app/stores';
import { FileUploader } from '@/components/FileUploader';
import { AccountHeader } from './AccountHeader';
import { changeAvatar } from './avatarChange';
import { useAccountToast } from './useAccountToast';
import { NO_NICKNAME } from './userTexts';
import './user.css';

/** "个人信息": the avatar, changed by picking a picture, and the name. */
export default function Information() {
  const [showToast, toast] = useAccountToast();
  const [avatar, setAvatar] = useState(() => userStore.getUser()?.avatar ?? '');
  const [nickname, setNickname] = useState(() => userStore.getUser()?.nickname ?? '');

  // Back from the nickname screen with a new name.
  useIonViewWillEnter(() => setNickname(userStore.getUser()?.nickname ?? ''));

  const onPick = async (files: File[]) => {
    const outcome = await changeAvatar(files);
    if (!outcome) return;
    if (outcome.avatar) setAvatar(outcome.avatar);
    showToast(outcome.text, outcome.color);
  };

  return (
    <IonPage>
      <AccountHeader title="个人信息" backTo="/user" />
      <IonContent className="account-light">
        <IonList className="account-list">
          <IonItem detail className="information-avatar-row">
            <IonLabel>头像</IonLabel>
            <img
              slot="end"
              className="information-avatar"
              src={avatar === '' ? defaultAvatar : avatar}
              alt="头像"
            />
            <FileUploader
              className="information-avatar-picker"
              withIcon={false}
              withLabel={false}
              withPreview={false}
              buttonText=""
              typeImage="image"
              onChange={(files) => void onPick(files)}
            />
          </IonItem>
          <IonItem detail routerLink="/user/modifyname">
            <IonLabel>名字</IonLabel>
            <span slot="end" className="account-end-text">
              {nickname ? nickname : NO_NICKNAME}
            </span>
          </IonItem>
        </IonList>
      </IonContent>
      {toast}
    </IonPage>
  );
}
