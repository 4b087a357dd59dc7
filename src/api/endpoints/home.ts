import { apiRequest, logged } from '../http';
import { PERSONAL_DYNAMICS, SHOP_DYNAMICS } from './homePaths';
import type { PageFields, PushSendData } from '../types';
import type {
  AccessoryBookingDetail,
  PersonalDynamicsData,
  PersonalDynamicsReply,
  ShopDynamicsPage,
} from '../homeTypes';

// Home and dynamics endpoints of the client API. The two dynamics paths carry a fresh
// "_random" each call, so no cache along the way answers them.

export const getPersonalDynamics = (): Promise<PersonalDynamicsReply> =>
  logged(apiRequest<PersonalDynamicsData>('get', `${PERSONAL_DYNAMICS}?_random=${Date.now()}`));

export const getShopDynamics = (fields: PageFields) =>
  logged(
    apiRequest<ShopDynamicsPage>('get', `${SHOP_DYNAMICS}?_random=${Date.now()}`, {
      page: fields.page,
      limit: fields.limit ?? 10,
    }),
  );

export const getAccessoryDetail = (fields: { id: string | number }) =>
  logged(apiRequest<AccessoryBookingDetail>('get', '/frontend/part/detail', { ...fields }));

export const sendPendingPushes = () =>
  logged(apiRequest<PushSendData>('get', '/frontend/jpush/send'));
