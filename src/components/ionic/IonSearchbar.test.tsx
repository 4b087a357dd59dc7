/*
 * Renders the search field into a DOM and checks which `mode` reaches the element, with and
 * without an explicit one.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { IonSearchbar } from './IonSearchbar';

describe('IonSearchbar', () => {
  it.each([
    [undefined, 'ios'],
    ['md', 'md'],
  ] as const)('with mode %s draws in %s style', (mode, drawn) => {
    const { container } = render(<IonSearchbar placeholder="搜索" mode={mode} />);
    const el = container.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    // The mode may arrive as a property or as an attribute, hence the fallback.
    expect(el.mode ?? el.getAttribute('mode')).toBe(drawn);
  });
});
