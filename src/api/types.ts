// Records the back ends send and the request fields the app sends, for the HTTP API.

/** The body every client and shop API endpoint answers with. */
export interface Envelope<T = unknown> {
  status?: 'ok' | 'error' | string;
  message?: string;
  data?: T;
  /** SIGNED_IN_ELSEWHERE (2, @contract/envelope): the account signed in on another device. */
  code?: number;
}

export interface Paged<T> {
  items: T[];
  total_pages?: number;
  total_items?: number;
}

/** The signed-in user, stored as JSON under `userinfo` exactly as the server sent it. */
export interface UserRecord {
  id: number | string;
  source: string;
  access_token: string;
  im_token: string;
  mobile: string;
  username?: string;
  nickname?: string;
  avatar?: string;
  uuid?: string;
  [field: string]: unknown;
}

/** A WeChat or Apple sign-in: status 0 means bound and signed in. */
export type ExternalLoginData = Partial<UserRecord> & {
  status?: number | string;
  openid?: string;
};

export interface VersionData {
  check_model?: string;
}

export interface ToviTokenData {
  tovi_token?: string;
  openid?: string;
}

/** The object-store upload policy. */
export interface UploadPolicy {
  dir: string;
  accessid: string;
  policy: string;
  signature: string;
  callback: string;
  host: string;
  expire?: number | string;
}

/** What the object store's callback answers: the stored object's name. */
export interface UploadResult {
  filename: string;
}

export interface PushSendData {
  ok?: number;
  message?: string;
}

/** A query or body: absent values are left out of a query string. */
export type Fields = Record<string, unknown>;

// Request fields, one record per endpoint that takes any.

export interface MobileField {
  mobile: string;
}
export interface MobileLoginFields {
  mobile: string;
  code: string;
}
export interface PasswordLoginFields {
  username: string;
  password: string;
}
export interface OtherLoginFields {
  openid: string;
  platform: '2';
  source: '1';
  /** The Apple identity token that proves the user id. */
  identity_token?: string;
}
export interface BindFields {
  mobile: string;
  code: string;
  openid: string;
  platform: number;
  source: number;
}
export type UserEditFields = { nickname: string } | { avatar: string };
export interface ChangeMobileFields {
  old_code: string;
  new_mobile: string;
  new_code: string;
}
export interface SetPasswordFields {
  old_password: string;
  new_password: string;
  confirm_password: string;
}
export interface PageFields {
  page: number;
  limit?: number;
}
