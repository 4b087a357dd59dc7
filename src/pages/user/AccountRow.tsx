import type { KeyboardEvent, ReactNode } from 'react';
import { chevronForward } from 'ionicons/icons';
import { Icon } from '@/components/Icon';

export interface AccountRowProps {
  label: ReactNode;
  /** Shown at the end of the row, before the detail arrow. */
  end?: ReactNode;
  onClick?: () => void;
  /** Show the detail arrow. */
  detail?: boolean;
  /** Draw the separator line under the row. */
  lines?: boolean;
  /** Centre the label (rows without an end). */
  centred?: boolean;
  className?: string;
  /** Extra content laid over the row, such as a file picker. */
  children?: ReactNode;
}

/** One row of an account list: label, optional end text and detail arrow. */
export function AccountRow({
  label,
  end,
  onClick,
  detail = true,
  lines = true,
  centred = false,
  className = '',
  children,
}: AccountRowProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (onClick && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onClick();
    }
  };
  const classes = ['account-row', lines ? '' : 'no-lines', centred ? 'centred' : '', className]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={classes}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <span className="account-row-label">{label}</span>
      {end !== undefined && <span className="account-row-end">{end}</span>}
      {detail && <Icon className="account-row-detail" icon={chevronForward} />}
      {children}
    </div>
  );
}

/** A white group of rows. */
export function AccountList({
  children,
  className = '',
}: {
  children: ReactNode;
  className?: string;
}) {
  return <div className={`account-list ${className}`.trim()}>{children}</div>;
}
