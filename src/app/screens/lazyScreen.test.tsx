import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen, type ScreenModule } from './lazyScreen';
import { startScreen } from './index';

// Without this, a page left from an earlier test would give `getByText` two matches, and it would
// throw.
afterEach(cleanup);

/**
 * The promise's executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: (m: ScreenModule) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ScreenModule>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Page = () => <p>屏幕</p>;

/**
 * The fallback's own text lets a test tell a suspended screen from a drawn one.
 */
function view(Screen: React.ComponentType) {
  return render(
    <Suspense fallback={<p>等待</p>}>
      <Screen />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('draws in the first render, without its fallback, once preloaded', async () => {
    let loads = 0;
    const Screen = lazyScreen(() => {
      loads++;
      return Promise.resolve({ default: Page });
    });
    await Screen.preload();
    view(Screen);
    expect(screen.getByText('屏幕')).toBeTruthy();
    expect(screen.queryByText('等待')).toBeNull();
    // A second preload reuses the kept promise, so the count stays at 1.
    await Screen.preload();
    expect(loads).toBe(1);
  });

  it('suspends until its chunk arrives when not preloaded', async () => {
    const chunk = deferred();
    const Screen = lazyScreen(() => chunk.promise);
    await act(async () => {
      view(Screen);
    });
    expect(screen.getByText('等待')).toBeTruthy();
    // React reveals a boundary at the earliest 300 ms after its fallback showed.
    await act(async () => {
      chunk.resolve({ default: Page });
      // 400 ms leaves a margin over those 300 ms.
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(screen.getByText('屏幕')).toBeTruthy();
  });

  it('fetches again after a failed fetch', async () => {
    const first = deferred();
    let calls = 0;
    const Screen = lazyScreen(() => {
      calls++;
      return calls === 1 ? first.promise : Promise.resolve({ default: Page });
    });
    const preload = Screen.preload();
    first.reject(new Error('offline'));
    // `preload` resolves even when the fetch fails, so this does not throw. By then the failed
    // promise has been dropped, and the next preload calls the loader a second time; the render
    // adds no third call.
    await preload;
    await Screen.preload();
    view(Screen);
    expect(screen.getByText('屏幕')).toBeTruthy();
    expect(calls).toBe(2);
  });
});

describe('startScreen', () => {
  it.each([
    ['#/loginway', false, 'LoginWay'],
    ['', false, 'LoginWay'],
    ['#/user', false, 'LoginWay'],
    ['#/privacy', false, 'Privacy'],
    ['', true, 'HomeFeed'],
    ['#/loginway', true, 'HomeFeed'],
    ['#/user?x=1', true, 'UserTab'],
    ['#/nowhere', true, 'HomeFeed'],
  ])('%s signed in %s → %s', (hash, signedIn, id) => {
    // '#/nowhere' signed in takes three guard passes: '/nowhere', '/loginway', then '/', which
    // shows HomeFeed.
    expect(startScreen(hash, signedIn)).toBe(id);
  });
});
