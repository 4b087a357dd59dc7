import type { ReactNode } from 'react';
import { FormRow } from '@/components/FormRow';

interface PhoneRowProps {
  phone: string;
  onChange: (phone: string) => void;
  /** The "+86" prefix in bold, as the sign-in screens draw it. */
  boldPrefix?: boolean;
  /** What follows the input in the row, such as the send-code button. */
  children?: ReactNode;
}

/** "+86" and an 11-character phone number input. */
export function PhoneRow({ phone, onChange, boldPrefix = false, children }: PhoneRowProps) {
  return (
    <FormRow
      look="login"
      kind="phone"
      prefix={<span className={`login-prefix${boldPrefix ? ' bold' : ''}`}>+86</span>}
      placeholder="请输入手机号码"
      value={phone}
      onChange={onChange}
    >
      {children}
    </FormRow>
  );
}
