import { useRef } from 'react';
import { isMobileNumber } from '@/core/validate';
import { useCountdown, type Countdown } from './useCountdown';
import { NETWORK_FAILED } from './useScreenToast';
import './SendCodeButton.css';

/** What a send-code endpoint yields: the whole HTTP reply, whose body is the envelope. */
export interface SendCodeReply {
  data?: { status?: string; message?: string } | null;
}

export interface SendCodeButtonProps {
  /** Sends the code to `mobile`, e.g. `(mobile) => sendLoginCode({ mobile })`. */
  send: (mobile: string) => Promise<SendCodeReply>;
  /** The number that receives the code. */
  phone: string;
  /** Check `phone` with `isMobileNumber` first; a failing (or empty) number shows "请输入正确的手机号码". */
  validate: boolean;
  /** Text after the seconds while counting: "s后重发" or "s后重新发送". */
  suffix: string;
  /** Shows a text in the owning screen's toast ("发送成功", the server's `message`, …). */
  onToast: (text: string) => void;
  /**
   * The countdown to drive. Pass one from `useCountdown()` in the owning screen when the
   * button sits in a dialog that may close and reopen while the screen lives; without it the
   * button keeps its own, which ends when the button unmounts.
   */
  countdown?: Countdown;
  className?: string;
}

export const CODE_BUTTON_TEXT = '获取验证码';

/**
 * "获取验证码": sends an SMS code, then counts down from 60 (accent text while clickable,
 * grey while counting) and is clickable again 61 s after a successful send.
 */
export function SendCodeButton({
  send,
  phone,
  validate,
  suffix,
  onToast,
  countdown,
  className,
}: SendCodeButtonProps) {
  const own = useCountdown();
  const cd = countdown ?? own;
  const sending = useRef(false);

  const onClick = async () => {
    if (validate && !isMobileNumber(phone)) {
      onToast('请输入正确的手机号码');
      return;
    }
    if (cd.running || sending.current) return;
    sending.current = true;
    try {
      const reply = await send(phone);
      if (reply.data?.status === 'ok') {
        onToast('发送成功');
        cd.begin();
      } else {
        onToast(reply.data?.message ?? '');
      }
    } catch {
      // The endpoint function has logged the failure; the button stays clickable.
      onToast(NETWORK_FAILED);
    } finally {
      sending.current = false;
    }
  };

  return (
    <button
      type="button"
      className={`send-code-button${cd.running ? ' counting' : ''}${className ? ' ' + className : ''}`}
      aria-disabled={cd.running}
      onClick={() => void onClick()}
    >
      {cd.running ? `${cd.remaining}${suffix}` : CODE_BUTTON_TEXT}
    </button>
  );
}
