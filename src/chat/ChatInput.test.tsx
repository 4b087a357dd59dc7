/*
 * Drives the rendered input bar with DOM events and checks what reaches the talk's send and what
 * stays in the field. The talk is a stub: its send records the type and value, then answers the
 * flag given to setup, so one flag covers both a taken and a refused send. Toasts are read through
 * onPopUp, and a test that subscribes also unsubscribes at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { onPopUp } from '@/core/overlays';
import { ChatInput } from './ChatInput';
import type { TalkSession } from './TalkSession';

afterEach(cleanup);

/** The input bar over a talk that takes sends (`open`) or does not yet. */
function setup(open = true) {
  const sent: { type: string; value: unknown }[] = [];
  const talk = {
    send: vi.fn((type: string, value: unknown) => {
      // Recorded before the answer, so a refused send is listed too; the test with setup(false)
      // relies on that when it expects one entry.
      sent.push({ type, value });
      return open;
    }),
    loadDraft: async () => '',
    saveDraft: () => {},
  } as unknown as TalkSession;
  render(<ChatInput talk={talk} handleToast={() => undefined} />);
  const field = screen.getByRole('textbox', { name: '消息' });
  return { sent, field };
}

describe('the text field', () => {
  it('sends on the release of Enter, but not when Enter confirms a composition', async () => {
    const { sent, field } = setup();
    fireEvent.change(field, { target: { value: 'ni' } });
    // The Enter that ends a pinyin composition: keydown while composing, keyup after it.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229, isComposing: true });
    // This release looks like a plain Enter (13, not composing). Only what the keydown before it
    // noted can keep it from sending.
    fireEvent.keyUp(field, { key: 'Enter', keyCode: 13 });
    expect(sent).toEqual([]);
    // fireEvent.keyDown types nothing, so the line break a browser would add is written into the
    // value by hand.
    fireEvent.change(field, { target: { value: '你好\n' } });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    await act(async () => {
      fireEvent.keyUp(field, { key: 'Enter', keyCode: 13 });
    });
    expect(sent).toEqual([{ type: 'txt', value: '你好' }]);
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

  it('keeps a text the talk cannot take yet, and never joins it to the next', () => {
    const { sent, field } = setup(false);
    fireEvent.change(field, { target: { value: '几点开门？\n' } });
    fireEvent.keyUp(field, { key: 'Enter', keyCode: 13 });
    expect(sent).toHaveLength(1);
    expect(field).toHaveProperty('value', '几点开门？');
  });

  it('holds at most 2000 characters and names the limit', () => {
    const toasts: string[] = [];
    const off = onPopUp((r) => toasts.push(r.text));
    const { field } = setup();
    // One character over the limit: 2001 go in, 2000 stay.
    fireEvent.change(field, { target: { value: '字'.repeat(2001) } });
    expect(field).toHaveProperty('value', '字'.repeat(2000));
    expect(toasts).toEqual(['消息不能超过2000字']);
    off();
  });

  it('keeps the emoji panel open while choosing, and closes it on typing', () => {
    const { field } = setup();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    fireEvent.click(screen.getByRole('button', { name: '👍' }));
    fireEvent.click(screen.getByRole('button', { name: '😀' }));
    expect(screen.getByRole('listbox', { name: '表情' })).toBeTruthy();
    expect(field).toHaveProperty('value', '👍😀');
    // Choosing an emoji changes the text without a change event on the field; this event stands
    // for typing, which closes the panel.
    fireEvent.change(field, { target: { value: '👍😀好' } });
    expect(screen.queryByRole('listbox', { name: '表情' })).toBeNull();
  });
});
