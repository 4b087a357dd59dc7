/*
 * Runs one scenario over the search field twice, once with the field keeping its own text and once
 * with a host handing the text back, and checks that typing and clearing reach both the callback
 * and the box.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, within } from '@testing-library/react';
import { SearchField } from './SearchField';

describe('SearchField', () => {
  it.each([
    ['keeps its own text', false],
    ['shows the text it is given', true],
  ])('%s, and its clear button empties it and tells so', (_, controlled) => {
    const seen = vi.fn();
    function Host() {
      const [text, setText] = useState('');
      const onChange = (next: string) => {
        seen(next);
        // Lower-casing makes the host's text differ from what was typed, so "ABC" shows as "abc"
        // only if the field draws the value it is given rather than its own copy.
        setText(next.toLowerCase());
      };
      return controlled ? (
        <SearchField placeholder="搜索" value={text} onChange={onChange} />
      ) : (
        <SearchField placeholder="搜索" onChange={onChange} />
      );
    }
    const { container, unmount } = render(<Host />);
    const screen = within(container);
    const box = screen.getByRole<HTMLInputElement>('searchbox', { name: '搜索' });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(box, { target: { value: 'ABC' } });
    expect(seen).toHaveBeenLastCalledWith('ABC');
    expect(box.value).toBe(controlled ? 'abc' : 'ABC');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(seen).toHaveBeenLastCalledWith('');
    expect(box.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    unmount();
  });
});
