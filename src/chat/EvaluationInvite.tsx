import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  happyOutline,
  sadOutline,
  removeCircleOutline,
  thumbsUpOutline,
  heartOutline,
} from 'ionicons/icons';
import { getStationInfo } from '@/api/endpoints/chat';
import { $popUp } from '@/core/overlays';
import { readLocal, writeLocal } from '@/core/storage';
import { usePending } from '@/components/usePending';
import { ChatService } from './ChatService';

export const GRADES = [
  { grade: 1, label: '很不满', icon: sadOutline },
  { grade: 2, label: '不满', icon: removeCircleOutline },
  { grade: 3, label: '一般', icon: happyOutline },
  { grade: 4, label: '满意', icon: thumbsUpOutline },
  { grade: 5, label: '很满意', icon: heartOutline },
] as const;

const chat = new ChatService();

/** Refreshes the stored shop record (level and waiting limits) after a grade. */
async function refreshShopInfo(): Promise<void> {
  const shopId = readLocal<string>('CustomID');
  if (!shopId) return;
  try {
    const body = await getStationInfo({ shop_id: String(shopId) });
    if (body.status === 'ok' && body.data) {
      writeLocal('shopInfo', { level: body.data.level, shop_info: body.data });
    }
  } catch {
    /* logged by the endpoint */
  }
}

/**
 * The shop's invitation to grade its service. It stays tappable: the server takes every
 * evaluation of an invitation, so each tap sends one. The card marks the last grade given
 * (also when the grade came back from the server as a message after this card).
 */
export function EvaluationInvite({ name, given }: { name: string; given?: number }) {
  const { pending, run } = usePending();
  const [sent, setSent] = useState<number | undefined>(undefined);
  const shown = sent ?? given;

  const grade = (k: number) =>
    void run(async () => {
      const talkId = readLocal<string>('talk_id');
      if (!talkId) {
        $popUp(true, '会话尚未建立，请稍后再试', 2000);
        return;
      }
      const reply = await chat.socketSendMsg('eval', k, 'group', String(talkId));
      if (!reply) return;
      if (reply.data?.status === 'ok') {
        setSent(k);
        $popUp(true, '评价成功', 2000);
      } else {
        $popUp(true, reply.data?.message || '评价失败，请稍后重试', 2000);
      }
      await refreshShopInfo();
    });

  return (
    <div className="chat-eval">
      <div className="chat-eval-title">
        邀请您对客服{[...name].slice(0, 3).join('')}的服务进行评价
      </div>
      <div className="chat-eval-grades">
        {GRADES.map((g) => (
          <button
            key={g.grade}
            type="button"
            className={`chat-eval-grade${shown === g.grade ? ' chat-eval-chosen' : ''}`}
            disabled={pending}
            aria-pressed={shown === g.grade}
            onClick={() => grade(g.grade)}
          >
            <IonIcon icon={g.icon} />
            <span>{g.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
