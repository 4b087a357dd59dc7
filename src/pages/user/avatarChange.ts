import { editUser, getUploadPolicy } from '@/api';
import type { UploadPolicy } from '@/api/types';
import { objectKey, postToObjectStore } from '@/api/upload';
import { userStore } from '@/stores';
import { NETWORK_FAILED, type ToastColor } from '@/components/useScreenToast';

// The avatar change of the personal-information screen: the newest picked picture goes to the
// object store, the server gets its path, and the stored record and the screen its full address.

export interface AvatarOutcome {
  text: string;
  color: ToastColor;
  /** The new avatar address, on success. */
  avatar?: string;
}

const FAILED: AvatarOutcome = { text: '上传图片失败', color: 'danger' };
/** A request to the client API got no reply. */
const UNREACHED: AvatarOutcome = { text: NETWORK_FAILED, color: 'danger' };

function uploadedName(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const data = (body as { data?: unknown }).data;
  if (!data || typeof data !== 'object') return undefined;
  const filename = (data as { filename?: unknown }).filename;
  return typeof filename === 'string' && filename !== '' ? filename : undefined;
}

/**
 * Uploads the last of `files` and makes it the avatar. Answers the toast to show; a request to
 * the client API that got no reply answers the network failure.
 */
export async function changeAvatar(files: File[]): Promise<AvatarOutcome> {
  if (files.length === 0) return { text: '请上传图片', color: 'warning' };

  let policy: UploadPolicy | undefined;
  try {
    policy = (await getUploadPolicy()).data;
  } catch {
    console.log('get response failed!');
    return UNREACHED;
  }
  if (!policy) return { text: '请重新上传图片', color: 'warning' };

  const file = files[files.length - 1];
  let filename: string | undefined;
  try {
    const reply = await postToObjectStore(
      policy,
      objectKey(policy.dir, undefined, file.name),
      file,
      file.name,
    );
    if (reply.status !== 200) return FAILED;
    filename = uploadedName(reply.body);
  } catch (error) {
    console.log('网络异常~', error);
    return FAILED;
  }
  if (!filename) return FAILED;

  try {
    const reply = await editUser({ avatar: '/' + filename });
    if (reply.data?.status !== 'ok') return FAILED;
  } catch {
    console.log('get response failed!');
    return UNREACHED;
  }
  const avatar = `${policy.host}/${filename}`;
  userStore.setUser('avatar', avatar);
  return { text: '上传图片成功', color: 'success', avatar };
}
