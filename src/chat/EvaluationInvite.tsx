import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  happyOutline,
  sadOutline,
  removeCircleOutline,
  thumbsUpOutline,
  heartOutline,
} from 'ionicons/icons';
import { $popUp } from '@/core/overlays';
import { usePending } from '@/components/usePending';
import { useTalk } from './talkContext';

export const GRADES = [
  { grade: 1, label: '很不满', icon: sadOutline },
  { grade: 2, label: '不满', icon: removeCircleOutline },
  { grade: 3, label: '一般', icon: happyOutline },
  { grade: 4, label: '满意', icon: thumbsUpOutline },
  { grade: 5, label: '很满意', icon: heartOutline },
] as const;

/**
 * The shop's invitation to grade its service. It stays tappable: the server takes every
 * evaluation of an invitation, so each tap sends one. The card marks the last grade given
 * (also when the grade came back from the server as a message after this card).
 */
export function EvaluationInvite({ name, given }: { name: string; given?: number }) {
  const { pending, run } = usePending();
  const [sent, setSent] = useState<number | undefined>(undefined);
  const talk = useTalk();
  const shown = sent ?? given;

  const grade = (k: number) =>
    void run(async () => {
      if (!talk) {
        $popUp(true, '会话尚未建立，请稍后再试', 2000);
        return;
      }
      const reply = await talk.sendHidden('eval', k);
      if (reply === null) return;
      if (!reply) {
        $popUp(true, '评价失败，请检查网络后重试', 2000);
        return;
      }
      if (reply.data?.status === 'ok') {
        setSent(k);
        $popUp(true, '评价成功', 2000);
      } else {
        $popUp(true, reply.data?.message || '评价失败，请稍后重试', 2000);
      }
      await talk.refreshShopInfo();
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
            <IonIcon aria-hidden="true" icon={g.icon} />
            <span>{g.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
