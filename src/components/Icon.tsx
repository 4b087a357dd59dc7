import { memo } from 'react';
import './Icon.css';

// An icon of the ionicons set drawn as plain inline SVG in the page: no custom element, no
// shadow root, nothing to start for each copy. A screen full of cards holds dozens of icons,
// and each `ion-icon` costs its own component start when the screen first draws. Sized like
// `ion-icon` (1em square, the text's colour); the icon data is the set's own, bundled with the
// app.

const markup = new Map<string, string>();

/** The SVG markup of an icon given as the set's data address. */
export function iconMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const start = icon.indexOf('<svg');
    svg = start >= 0 ? icon.slice(start) : '';
    markup.set(icon, svg);
  }
  return svg;
}

export interface IconProps {
  /** The icon, as imported from `ionicons/icons`. */
  icon: string;
  className?: string;
}

/** A decorative icon: hidden from screen readers, as every icon beside a text is. */
export const Icon = memo(function Icon({ icon, className }: IconProps) {
  return (
    <span
      className={className ? `tv-icon ${className}` : 'tv-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
});
