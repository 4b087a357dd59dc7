// GET /staff/owner: the owner beside a talk, as the shop may see them (ownerRepository.ts):
// the vehicles this shop serves with their recent records and money here, the appointments
// with this shop (moved from the panel like the queue's) and the evaluations of this shop.

import { statusText } from '@contract/appointments';
import type { OwnerPanel } from '@contract/staffDesk';
import type { Api } from '../http/router';
import type { AppContext } from '../context';
import type { StationRow } from '../stations/stations';
import * as S from './toolSchemas';
import { avatarUrl } from '../util/urls';
import type { StaffCaller } from './access';
import { OwnerPanelRepository } from './ownerRepository';

export function registerOwnerPanel(
  staff: Api<StaffCaller>,
  ctx: AppContext,
  shopOf: (caller: StaffCaller, id: string) => StationRow,
): void {
  const panel = new OwnerPanelRepository(ctx.db);
  staff.get('/owner', S.owner, ({ query, caller, request }): OwnerPanel => {
    const station = shopOf(caller, query.shop_id);
    const talk = ctx.chat.talkOfShop(query.talk_id, station.id);
    const owner = ctx.users.get(talk.user_id);
    const vehicles = panel.vehicles(talk.user_id, station.id, talk.vehicle_id).map((v) => ({
      ...v,
      records: panel.records(v.id, talk.user_id, station.id),
    }));
    return {
      owner: owner
        ? {
            nickname: owner.nickname,
            mobile: owner.mobile,
            avatar: avatarUrl(owner.avatar, ctx.originOf(request)),
          }
        : null,
      talk_vehicle_id: talk.vehicle_id,
      vehicles,
      appointments: panel
        .appointments(talk.user_id, station.id)
        .map((a) => ({ ...a, bespeak_status: statusText(a.status) })),
      evaluations: panel.evaluations(talk.user_id, station.id),
    };
  });
}
