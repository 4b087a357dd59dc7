/*
 * Drives the send-code button under fake timers, from a tap through the reply of a mocked send to
 * the toast, the label and the countdown. A test renders through the setup helper, taps so that
 * the send settles, and only then moves the clock, since the countdown starts after a successful
 * reply. The last two tests turn to who owns the timer: the button's own ends with the button, a
 * screen's outlives it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { SendCodeButton, type SendCodeReply } from './SendCodeButton';
import { useCountdown } from './useCountdown';

const ok: SendCodeReply = { data: { status: 'ok' } };

/**
 * Given props are spread after the defaults and so win over them. The returned send is the
 * override when there is one, so assertions watch the mock that the button really calls.
 */
function setup(props: Partial<Parameters<typeof SendCodeButton>[0]> = {}) {
  const send = vi.fn((_mobile: string) => Promise.resolve(ok));
  const onToast = vi.fn();
  const view = render(
    <SendCodeButton
      send={send}
      phone="13800138000"
      validate
      suffix="s后重发"
      onToast={onToast}
      {...props}
    />,
  );
  return { send: (props.send as typeof send | undefined) ?? send, onToast, view };
}

/**
 * The async act lets the send's promise settle, so the toast and the new label are in place when
 * this returns.
 */
async function tap() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button'));
  });
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const label = () => screen.getByRole('button').textContent;

describe('SendCodeButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('counts 60 down to 0, then is clickable again 61 s after the send', async () => {
    const { send, onToast } = setup();
    expect(label()).toBe('获取验证码');
    await tap();
    expect(send).toHaveBeenCalledWith('13800138000');
    expect(onToast).toHaveBeenCalledWith('发送成功');
    const seen = [label()];
    for (let s = 1; s <= 60; s++) {
      advance(1000);
      seen.push(label());
    }
    // 61 labels: the one right after the send, then one for each of the 60 ticks. Index 0 gives 60
    // and index 60 gives 0, which still counts as running.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => `${60 - i}s后重发`));
    expect(screen.getByRole('button').className).toContain('counting');
    // The 61st second takes the countdown from a shown 0 to its end.
    advance(1000);
    expect(label()).toBe('获取验证码');
    expect(screen.getByRole('button').className).not.toContain('counting');
    await tap();
    expect(send).toHaveBeenCalledTimes(2);
    expect(label()).toBe('60s后重发');
  });

  it('sends nothing when tapped again during the countdown', async () => {
    const { send } = setup({ suffix: 's后重新发送' });
    await tap();
    advance(30_000);
    expect(label()).toBe('30s后重新发送');
    await tap();
    // 30 s and 30 s make 60, where the label reads 0 but the button still refuses a tap.
    advance(30_000);
    await tap();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty number', ''],
    ['a number of the wrong form', '12800138000'],
  ])('refuses %s when validating', async (_case, phone) => {
    const { send, onToast } = setup({ phone });
    await tap();
    expect(onToast).toHaveBeenCalledWith('请输入正确的手机号码');
    expect(send).not.toHaveBeenCalled();
  });

  it('sends to any number when not validating', async () => {
    const { send } = setup({ phone: '12800138000', validate: false });
    await tap();
    expect(send).toHaveBeenCalledWith('12800138000');
  });

  it('shows the server message of a refused send and stays clickable', async () => {
    const send = vi.fn(() => Promise.resolve({ data: { status: 'error', message: '发送太频繁' } }));
    const { onToast } = setup({ send });
    await tap();
    expect(onToast).toHaveBeenCalledWith('发送太频繁');
    expect(label()).toBe('获取验证码');
  });

  it('says that a send got no reply, and stays clickable', async () => {
    // A rejected send lands in the button's catch branch, which does not begin the countdown.
    const send = vi.fn(() => Promise.reject(new Error('Network Error')));
    const { onToast } = setup({ send });
    await tap();
    expect(onToast).toHaveBeenCalledWith('网络异常，请稍后重试');
    expect(label()).toBe('获取验证码');
  });

  it('cancels its timer when the owning screen unmounts', async () => {
    const { view } = setup();
    await tap();
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a screen-owned countdown running while the button is gone', async () => {
    const send = vi.fn(() => Promise.resolve(ok));
    function Screen() {
      // The hook lives in the screen, so hiding the button does not unmount the countdown.
      const countdown = useCountdown();
      const [shown, setShown] = useState(true);
      return (
        <>
          <span onClick={() => setShown((v) => !v)}>toggle</span>
          {shown && (
            <SendCodeButton
              send={send}
              phone="13800138000"
              validate
              suffix="s后重发"
              onToast={() => {}}
              countdown={countdown}
            />
          )}
        </>
      );
    }
    const view = render(<Screen />);
    await tap();
    fireEvent.click(screen.getByText('toggle'));
    advance(10_000);
    fireEvent.click(screen.getByText('toggle'));
    // 60 less the 10 s that passed while the button was gone.
    expect(label()).toBe('50s后重发');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
