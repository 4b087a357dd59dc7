import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { onPopUp } from '@/core/overlays';
import { ChatInput, type OutgoingMessage } from './ChatInput';

afterEach(cleanup);

function setup(answer: boolean | (() => Promise<boolean>) = true) {
  const sent: OutgoingMessage[] = [];
  const sendMessage = vi.fn(async (m: OutgoingMessage) => {
    sent.push(m);
    return typeof answer === 'function' ? answer() : answer;
  });
  render(<ChatInput sendMessage={sendMessage} handleToast={() => undefined} />);
  const field = screen.getByRole('textbox', { name: '消息' });
  return { sent, field };
}

describe('the text field', () => {
  it('sends on the release of Enter, but not when Enter confirms a composition', async () => {
    const { sent, field } = setup();
    fireEvent.change(field, { target: { value: 'ni' } });
    // The Enter that ends a pinyin composition: keydown while composing, keyup after it.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229, isComposing: true });
    fireEvent.keyUp(field, { key: 'Enter', keyCode: 13 });
    expect(sent).toEqual([]);
    fireEvent.change(field, { target: { value: '你好\n' } });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    await act(async () => {
      fireEvent.keyUp(field, { key: 'Enter', keyCode: 13 });
    });
    expect(sent).toEqual([{ type: 'txt', value: '你好\n' }]);
    expect(field).toHaveProperty('value', '');
  });

  it('refuses a text of line breaks only and keeps it', () => {
    const toasts: string[] = [];
    const off = onPopUp((r) => toasts.push(r.text));
    const { sent, field } = setup();
    fireEvent.change(field, { target: { value: '\n\n' } });
    fireEvent.keyUp(field, { key: 'Enter', keyCode: 13 });
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['内容不能为空']);
    expect(field).toHaveProperty('value', '\n\n');
    off();
  });

  it('puts a refused text back into the field', async () => {
    const { sent, field } = setup(false);
    fireEvent.change(field, { target: { value: '几点开门？\n' } });
    await act(async () => {
      fireEvent.keyUp(field, { key: 'Enter', keyCode: 13 });
    });
    expect(sent).toHaveLength(1);
    expect(field).toHaveProperty('value', '几点开门？');
  });

  it('keeps the emoji panel open while choosing, and closes it on typing', () => {
    const { field } = setup();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    fireEvent.click(screen.getByRole('button', { name: '👍' }));
    fireEvent.click(screen.getByRole('button', { name: '😀' }));
    expect(screen.getByRole('listbox', { name: '表情' })).toBeTruthy();
    expect(field).toHaveProperty('value', '👍😀');
    fireEvent.change(field, { target: { value: '👍😀好' } });
    expect(screen.queryByRole('listbox', { name: '表情' })).toBeNull();
  });
});
