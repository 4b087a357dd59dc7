import { useEffect, useEffectEvent } from 'react';
import { usePushWithQuery } from '@/components/routeQuery';
import { presentActionSheet } from '@/components/ionic/actionSheet';
import { $popUp } from '@/core/overlays';
import { isBlocked, setBlocked } from './reportActions';

export interface ReportActionSheetProps {
  /** The sheet shows while this is true. */
  isOpen: boolean;
  /** The talk whose shop would be reported or blocked. */
  talkId: string;
  /** Called once the sheet has closed, however it was closed. */
  onClose: () => void;
}

/** The route query of the report screens. */
export interface ReportRouteState {
  talk_id?: string;
  title?: string;
}

const TOAST_MS = 2000;

/**
 * "投诉举报" over the chat screen: "举报" leads to the report screens, "拉黑" blocks the shop
 * of the talk ("取消拉黑" while it is blocked), "取消" closes the sheet.
 */
export function ReportActionSheet({ isOpen, talkId, onClose }: ReportActionSheetProps) {
  const pushWithQuery = usePushWithQuery();
  const close = useEffectEvent(onClose);

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    let sheet: HTMLIonActionSheetElement | undefined;
    void (async () => {
      const blocked = await isBlocked(talkId);
      if (!live) return;
      const toggle = async () => {
        const outcome = await setBlocked(talkId, !blocked);
        $popUp(true, outcome.text, TOAST_MS);
      };
      sheet = await presentActionSheet({
        header: '投诉举报',
        buttons: [
          {
            text: '举报',
            handler: () => {
              const state: ReportRouteState = { talk_id: talkId };
              pushWithQuery('/report', state, { replace: true });
            },
          },
          { text: blocked ? '取消拉黑' : '拉黑', handler: () => void toggle() },
          { text: '取消', role: 'cancel' },
        ],
      });
      if (!live) {
        void sheet.dismiss();
        return;
      }
      void sheet.onDidDismiss().then(() => {
        if (live) close();
      });
    })();
    return () => {
      live = false;
      void sheet?.dismiss();
    };
  }, [isOpen, talkId, pushWithQuery]);

  return null;
}

export default ReportActionSheet;
