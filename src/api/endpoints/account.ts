/*
 * Turns sign-in, profile, password, version and upload policy actions into requests whose promises
 * pass through `logged`. Most calls copy their typed fields into a new object and hand it to
 * `apiRequest`. Signing in with an outside account can take two steps: `appleLogin` or
 * `wechatLogin` first, then `bindExternalAccount` with a mobile number. `wechatLogin` bypasses
 * `apiRequest` and unwraps the reply's `data` itself.
 */
import { settings } from '@/core/settings';
import { apiRequest, logged, send } from '../http';
import type {
  BindFields,
  ChangeMobileFields,
  Envelope,
  ExternalLoginData,
  MobileField,
  MobileLoginFields,
  OtherLoginFields,
  PasswordLoginFields,
  SetPasswordFields,
  ToviTokenData,
  UploadPolicy,
  UserEditFields,
  UserRecord,
  VersionData,
} from '../types';

// Sign-in, account and settings endpoints of the client API.

export const getVersionMode = () =>
  logged(apiRequest<VersionData>('get', '/frontend/version/version'));

export const getUserInfo = () => logged(apiRequest<UserRecord>('get', '/frontend/user/info'));

/**
 * Goes before `mobileLogin`, which needs the code sent to this number.
 */
export const sendLoginCode = (fields: MobileField) =>
  logged(apiRequest('post', '/common/sms/mobileLogin', { ...fields }));

export const mobileLogin = (fields: MobileLoginFields) =>
  logged(apiRequest<UserRecord>('post', '/frontend/auth/mobileLogin', { ...fields }));

export const passwordLogin = (fields: PasswordLoginFields) =>
  logged(apiRequest<UserRecord>('post', '/frontend/auth/login', { ...fields }));

export const appleLogin = (fields: OtherLoginFields) =>
  logged(apiRequest<ExternalLoginData>('post', '/frontend/third/otherLogin', { ...fields }));

/**
 * `openid` is the value from the sign-in reply, not the provider's own id. The server tests show
 * that it binds once, only for its own platform (1 for WeChat), and is refused after 30 minutes.
 */
export const bindExternalAccount = (fields: BindFields) =>
  logged(apiRequest<UserRecord>('post', '/frontend/third/bind', { ...fields }));

export const editUser = (fields: UserEditFields) =>
  logged(apiRequest('post', '/frontend/user/edit', { ...fields }));

export const sendChangeMobileCode = (fields: MobileField) =>
  logged(apiRequest('post', '/common/sms/changMobile', { ...fields }));

export const changeMobile = (fields: ChangeMobileFields) =>
  logged(apiRequest('post', '/frontend/user/changMobile', { ...fields }));

export const setPassword = (fields: SetPasswordFields) =>
  logged(apiRequest('post', '/frontend/user/setpwd', { ...fields }));

/** Cancels the signed-in owner's account ("注销"); the reply's `data.status` says whether it did. */
export const cancelAccount = () => logged(apiRequest('post', '/frontend/user/cancel', {}));

export const checkAppVersion = () =>
  logged(apiRequest('get', '/common/common/version', { type: 1 }));

export const getToviToken = () =>
  logged(apiRequest<ToviTokenData>('get', '/frontend/user/toviToken'));

/**
 * The upload form's object key is the policy's `dir` followed by the file name. The path really
 * ends in `singe`, as the server's upload helper requests it too.
 */
export const getUploadPolicy = () =>
  logged(apiRequest<UploadPolicy>('get', '/common/alioss/singe'));

/**
 * WeChat sign-in: a form post of the authorisation code, sent on its own without the
 * client API's headers, so its reply never triggers the forced sign-out.
 */
export const wechatLogin = (code: string) =>
  logged(
    send(settings.API_URL + 'frontend/third/login', {
      method: 'POST',
      body: new URLSearchParams({ code }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }).then((r) => r.data as Envelope<ExternalLoginData>),
  );
