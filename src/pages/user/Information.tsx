/*
 * Shows the signed-in user's avatar and name from the user store and lets the avatar be replaced
 * in place. A picked file goes to changeAvatar, whose outcome supplies the toast and, on success,
 * the new picture. The name is edited on a screen of its own, so it is read from the store again
 * each time this page is entered.
 */
import { useState } from 'react';
import { IonContent, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import defaultAvatar from '@/assets/avatar-default.svg';
import { userStore } from '@/stores';
import { FileUploader } from '@/components/FileUploader';
import { PageHeader } from '@/components/PageHeader';
import { usePending } from '@/components/usePending';
import { AccountList, AccountRow } from './AccountRow';
import { changeAvatar } from './avatarChange';
import { useScreenToast } from '@/components/useScreenToast';
import { NO_NICKNAME } from './userTexts';
import './user.css';

/** "个人信息": the avatar, changed by picking a picture, and the name. */
export default function Information() {
  const router = useIonRouter();
  const [showToast, toast] = useScreenToast();
  // An empty string means no avatar, and the row then draws the default picture. Later changes
  // reach this state through onPick.
  const [avatar, setAvatar] = useState(() => userStore.getUser()?.avatar ?? '');
  // Ionic keeps a page mounted beneath the one pushed over it, so this initialiser does not run
  // again on the way back; the enter hook does the refresh.
  const [nickname, setNickname] = useState(() => userStore.getUser()?.nickname ?? '');
  const { run } = usePending();

  // Back from the nickname screen with a new name.
  useIonViewWillEnter(() => setNickname(userStore.getUser()?.nickname ?? ''));

  const onPick = async (files: File[]) => {
    const outcome = await changeAvatar(files);
    // An outcome without an avatar leaves the current picture in place.
    if (outcome.avatar) setAvatar(outcome.avatar);
    // Shown for every outcome; text and colour both come from the outcome, so this screen does not
    // tell success from failure itself.
    showToast(outcome.text, outcome.color);
  };

  return (
    <IonPage>
      <PageHeader title="个人信息" backTo="/user" />
      <IonContent className="account-light">
        <AccountList>
          <AccountRow
            label="头像"
            className="information-avatar-row"
            end={
              <img
                className="information-avatar"
                src={avatar === '' ? defaultAvatar : avatar}
                alt="头像"
              />
            }
          >
            <FileUploader
              className="information-avatar-picker"
              withIcon={false}
              withLabel={false}
              withPreview={false}
              buttonText=""
              typeImage="image"
              fileTypeError=" 不是支持的图片格式"
              fileSizeError=" 文件过大"
              errorClass="information-avatar-error"
              onChange={(files) => void run(() => onPick(files))}
            />
          </AccountRow>
          <AccountRow
            label="名字"
            lines={false}
            end={<span className="account-end-text">{nickname ? nickname : NO_NICKNAME}</span>}
            onClick={() => router.push('/user/modifyname')}
          />
        </AccountList>
      </IonContent>
      {toast}
    </IonPage>
  );
}
