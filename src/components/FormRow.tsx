import type { ReactNode } from 'react';

// One row of the phone, code and password forms (sign-in, binding a phone, replacing the
// phone, the password): a label or prefix, the input, and what follows it (a send-code button,
// an eye, a clear button).

export type FieldKind = 'phone' | 'code' | 'password' | 'text';

/** The row, label and input classes of the sign-in screens and of the account screens. */
const LOOKS = {
  login: { row: 'login-row', label: 'login-label', input: 'login-input' },
  account: { row: 'account-form-row', label: 'account-form-label', input: 'account-form-input' },
} as const;

const KINDS: Record<FieldKind, { type?: string; inputMode?: 'numeric'; maxLength?: number }> = {
  phone: { type: 'tel', inputMode: 'numeric', maxLength: 11 },
  code: { inputMode: 'numeric' },
  password: { type: 'password' },
  text: { type: 'text' },
};

export interface FormRowProps {
  look: keyof typeof LOOKS;
  kind: FieldKind;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** The words before the input. */
  label?: string;
  /** Drawn before the input in place of a label, such as "+86". */
  prefix?: ReactNode;
  autoComplete?: string;
  maxLength?: number;
  minLength?: number;
  /** What follows the input in the row. */
  children?: ReactNode;
}

export function FormRow({
  look,
  kind,
  value,
  onChange,
  placeholder,
  label,
  prefix,
  autoComplete,
  maxLength,
  minLength,
  children,
}: FormRowProps) {
  const classes = LOOKS[look];
  const field = KINDS[kind];
  return (
    <div className={classes.row}>
      {label !== undefined && <span className={classes.label}>{label}</span>}
      {prefix}
      <input
        className={classes.input}
        type={field.type}
        inputMode={field.inputMode}
        maxLength={maxLength ?? field.maxLength}
        minLength={minLength}
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {children}
    </div>
  );
}
