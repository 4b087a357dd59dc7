/*
 * Draws one conversation as a list item that works like a button. The texts and the unread count
 * are derived from the entry by the `appealList` helpers, and a tap or a key press hands the same
 * entry back through `onOpen`. The row keeps no state, so what it shows changes only with its
 * props.
 */
import type { KeyboardEvent } from 'react';
import type { TalkEntry } from '@/api/chatTypes';
import { lastDate, preview, unreadCount } from './appealList';

export interface AppealRowProps {
  entry: TalkEntry;
  onOpen: (entry: TalkEntry) => void;
}

/** One conversation: the shop's logo and name, the last message's date and preview, unread. */
export function AppealRow({ entry, onOpen }: AppealRowProps) {
  const { label, text } = preview(entry);
  const unread = unreadCount(entry);
  // The name, logo and plate are used only when they are strings; anything else becomes "", which
  // leaves out the logo image or the plate.
  const name = typeof entry.shop_info?.name === 'string' ? entry.shop_info.name : '';
  const logo = typeof entry.shop_info?.logo === 'string' ? entry.shop_info.logo : '';
  // Two talks with the same shop, one per vehicle, differ by the plate.
  const plate = typeof entry.vehicle_card_no === 'string' ? entry.vehicle_card_no : '';
  const onKeyDown = (e: KeyboardEvent) => {
    // A list item has no key handling of its own, so Enter and Space are mapped to opening;
    // `preventDefault` keeps Space from scrolling the list.
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onOpen(entry);
    }
  };
  return (
    <li
      className="appeal-row"
      tabIndex={0}
      aria-label={plate !== '' ? `${name} ${plate}` : name}
      onClick={() => onOpen(entry)}
      onKeyDown={onKeyDown}
    >
      <span className="appeal-logo">
        {logo !== '' && <img src={logo} alt="" width={48} height={48} loading="lazy" />}
        {unread > 0 && (
          <span className="appeal-badge" aria-label={`${unread}条未读`}>
            {unread}
          </span>
        )}
      </span>
      <span className="appeal-main">
        <span className="appeal-line">
          <span className="appeal-name">
            {name}
            {plate !== '' && <span className="appeal-plate">{plate}</span>}
          </span>
          <span className="appeal-date">{lastDate(entry)}</span>
        </span>
        <span className="appeal-preview">
          {label}
          {text}
        </span>
      </span>
    </li>
  );
}
