/*
 * Draws the consent checkbox with its two links; the ticked state belongs to the parent, which
 * gets each change through `onChange` and must pass it back as `agreed` for the box to move.
 */
import type { MouseEvent } from 'react';
import { useIonRouter } from '@ionic/react';
import './login.css';

export interface AgreementRowProps {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
}

/** The box to tick before signing in, with the links to the terms on "/privacy". */
export function AgreementRow({ agreed, onChange }: AgreementRowProps) {
  const router = useIonRouter();
  const open = (e: MouseEvent) => {
    // Stops the anchor's own hash navigation, so that the Ionic router alone makes the move.
    e.preventDefault();
    router.push('/privacy');
  };
  return (
    <div className="agreement-row">
      <input
        type="checkbox"
        className="agreement-box"
        checked={agreed}
        aria-label="同意协议"
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="agreement-text">
        我已阅读并同意用户
        <a href="#/privacy" onClick={open}>
          服务条款
        </a>{' '}
        和{' '}
        <a href="#/privacy" onClick={open}>
          隐私政策
        </a>
      </span>
    </div>
  );
}
