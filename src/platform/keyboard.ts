import { win } from './bridge';
import { isIOS } from './device';

// The on-screen keyboard.

export const keyboard = {
  available(): boolean {
    return Boolean(win()?.Keyboard);
  },

  /** On iOS, shrinks the web view while the keyboard is open. Answers whether it was asked. */
  shrinkView(shrink: boolean): boolean {
    const k = win()?.Keyboard;
    if (!k || !isIOS()) return false;
    k.shrinkView(shrink);
    return true;
  },
};
