// The app walked in WebKit (WebKitGTK's MiniBrowser, the iOS engine's family), over W3C
// WebDriver, in three device modes: a plain browser, `?device=android` and `?device=ios`. Each
// step is one check, printed as it passes or fails; the run ends with "N passed, N failed" and
// exits 1 when a check failed. Errors of the page are collected by an injected script (this
// driver cannot read the console).
//
// Needs WebKitWebDriver and Xvfb (Debian: webkit2gtk-driver, xvfb) and a built app
// (npm run build:demo). Runs its own demo back end (WALK_PORT, default E2E_PORT + 50 or 8250) on
// a data folder of its own, which the chat step kills with `kill -9` and starts again.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const MINIBROWSER =
  process.env.WEBKIT_BROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const DRIVER = process.env.WEBKIT_DRIVER ?? 'WebKitWebDriver';
/**
 * With nothing set, the back end gets 8200 + 50 = 8250, the driver 8251 and the display :350 (8250
 * % 400 = 250, plus 100). Display numbers derived this way stay between 100 and 499. Moving
 * WALK_PORT moves the other two along, unless they are set themselves.
 */
const basePort = Number(process.env.E2E_PORT ?? 8200);
const PORT = Number(process.env.WALK_PORT ?? basePort + 50);
const DRIVER_PORT = Number(process.env.WALK_DRIVER_PORT ?? PORT + 1);
const DISPLAY = process.env.WALK_DISPLAY ?? `:${(PORT % 400) + 100}`;
const BASE = `http://localhost:${PORT}`;
const STAFF_TOKEN = 'demo-staff-token';
const DEMO = { phone: '13800138000', password: 'tovi1234' };
const JIANGHAN = { id: '64f0a1b2c3d4e5f601000001', name: '江汉店' };
/** WebKitGTK's window is never narrower than this. */
const WIDTH = 450;
const HEIGHT = 900;
const STEP_MS = 20_000;

type Mode = 'plain' | 'android' | 'ios';
/**
 * WALK_MODES is a comma-separated list, so "plain,ios" walks those two in that order. The cast
 * checks nothing at run time: names must be spelt exactly as in Mode, without spaces.
 */
const MODES: Mode[] = (process.env.WALK_MODES?.split(',') as Mode[] | undefined) ?? [
  'plain',
  'android',
  'ios',
];

// --- processes --------------------------------------------------------------------------

const started: ChildProcess[] = [];

/**
 * Every child goes into `started`, so that main can stop whatever is still running at the end. Its
 * stderr is read all the time, since a full pipe could block the child, and only the last 4000
 * characters are kept.
 */
function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => {
    errors = (errors + d.toString()).slice(-4000);
  });
  started.push(child);
  // A function rather than a string, because stderr keeps growing after this returns; callers read
  // the text at the moment they fail.
  return { child, errors: () => errors };
}

/**
 * Resolves only once the process has really exited, which callers rely on before they reuse its
 * port or delete its files. A child ended by a signal has a null exitCode and a set signalCode, so
 * both are tested; for one that is already gone no exit event would come, and the promise would
 * hang.
 */
function stopProcess(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until the probe gives a truthy value and returns that value. A throw counts as "not yet",
 * and the last error or value goes into the timeout's message. The deadline is looked at after a
 * probe, so there is at least one try, and a slow probe is not cut short.
 */
async function until<T>(what: string, probe: () => Promise<T>, timeoutMs = STEP_MS): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      throw new Error(
        `${what}: not so after ${timeoutMs} ms (${String((last as Error)?.message ?? last)})`,
      );
    }
    await sleep(150);
  }
}

/**
 * One instance serves all modes. The data folder belongs to the instance, not to the process, so
 * what was stored before a kill is still there after the next start.
 */
class Backend {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'tovi-webkit-'));
  private proc: ChildProcess | undefined;

  async start(): Promise<void> {
    // The script path is relative, so the walk has to be started from the repository root.
    const { child, errors } = startProcess(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts'],
      {
        PORT: String(PORT),
        DATA_DIR: this.dataDir,
        DEMO_TEST_ROUTES: '1',
      },
    );
    this.proc = child;
    await until(
      'the demo back end answers',
      async () => {
        // The throw does not end the wait, as until retries on errors; it puts the server's stderr
        // into the timeout's message.
        if (child.exitCode !== null) throw new Error(`it exited: ${errors()}`);
        // A refused connection is normal while the server starts, so it becomes null and then "not
        // yet".
        const res = await fetch(`${BASE}/api/frontend/version/version`).catch(() => null);
        return res?.ok ?? false;
      },
      60_000,
    );
  }

  kill(): Promise<void> {
    // SIGKILL cannot be handled, so the server gets no chance to finish work or say goodbye to its
    // clients.
    return stopProcess(this.proc, 'SIGKILL');
  }

  stop(): Promise<void> {
    return stopProcess(this.proc);
  }

  /** Stored messages of this text (texts are kept as JSON strings). */
  messages(content: string): number {
    // Opened for each count and read-only, because the running server owns this database. The text
    // must match as a whole: 你好 is looked up as "你好" with its quotes.
    const db = new Database(join(this.dataDir, 'tovi-demo.sqlite'), { readonly: true });
    try {
      return (
        db
          .prepare('SELECT COUNT(*) AS n FROM messages WHERE content = ?')
          .get(JSON.stringify(content)) as {
          n: number;
        }
      ).n;
    } finally {
      db.close();
    }
  }

  /**
   * Sends as the shop's desk straight over HTTP, with no browser involved, so the phone's page has
   * to learn of the message by itself.
   */
  async staffSend(talkId: string, content: string): Promise<void> {
    const res = await fetch(`${BASE}/staff/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${STAFF_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ shop_id: JIANGHAN.id, talk_id: talkId, type: 'txt', content }),
    });
    const body = (await res.json()) as { status: string; message: string };
    if (body.status !== 'ok') throw new Error(`the desk's send was refused: ${body.message}`);
  }
}

// --- WebDriver ----------------------------------------------------------------------------

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/**
 * WebDriver hands an element over as an object with this one fixed key; the value under it is the
 * id used in the /element/… paths.
 */
type ElementRef = Record<typeof ELEMENT, string>;

/**
 * Wraps one WebDriver session. Everything goes through call, and the waiting methods are built
 * from find and until. The constructor is private so that a Session exists only with an id the
 * driver has given out.
 */
class Session {
  private constructor(
    private readonly url: string,
    readonly id: string,
  ) {}

  static async open(driverUrl: string): Promise<Session> {
    const res = await fetch(`${driverUrl}/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
          },
        },
      }),
    });
    // On failure the driver answers with a message in place of the session id, so the missing id
    // is the sign to throw.
    const body = (await res.json()) as { value: { sessionId?: string; message?: string } };
    if (!body.value.sessionId) throw new Error(`no WebDriver session: ${body.value.message}`);
    return new Session(driverUrl, body.value.sessionId);
  }

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/session/${this.id}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
    // WebDriver reports errors inside `value`. Null is a normal answer, for instance from a script
    // that found nothing, and `in` would throw on it, hence the tests for a non-null object first.
    if (
      answer.value &&
      typeof answer.value === 'object' &&
      'error' in answer.value &&
      answer.value.error
    ) {
      throw new Error(`${path}: ${answer.value.error}: ${answer.value.message}`);
    }
    return answer.value;
  }

  /**
   * The script is a function body: it reads its parameters from `arguments` and must use `return`
   * to give anything back. A DOM element it returns arrives here as an ElementRef.
   */
  run<T = unknown>(script: string, ...args: unknown[]): Promise<T> {
    return this.call<T>('POST', '/execute/sync', { script, args });
  }

  go(url: string): Promise<unknown> {
    return this.call('POST', '/url', { url });
  }

  /**
   * The first visible element matching `css` whose text contains `text`, or null; with
   * `onTop`, only one that its centre's hit test reaches (nothing in front, no transition).
   */
  find(css: string, text = '', onTop = false): Promise<ElementRef | null> {
    // An empty `text` matches every element, since every string includes ''. A missing
    // checkVisibility gives undefined, which counts as visible. For the hit test, a box at x 100
    // and 50 wide is probed at x 125; a centre outside the viewport is skipped. A hit on a
    // descendant also counts, as a button's label or icon usually lies over its centre.
    return this.run<ElementRef | null>(
      `const [css, text, onTop] = arguments;
       for (const el of document.querySelectorAll(css)) {
         const box = el.getBoundingClientRect();
         const shown = box.width > 0 && box.height > 0 && el.checkVisibility?.() !== false;
         if (!shown || !(el.textContent ?? '').includes(text)) continue;
         if (!onTop) return el;
         const x = box.x + box.width / 2, y = box.y + box.height / 2;
         if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
         const hit = document.elementFromPoint(x, y);
         if (hit && (el === hit || el.contains(hit))) return el;
       }
       return null;`,
      css,
      text,
      onTop,
    );
  }

  async element(css: string, text = '', onTop = false): Promise<ElementRef> {
    const found = await until(`"${css}"${text ? ` with "${text}"` : ''} shows`, () =>
      this.find(css, text, onTop),
    );
    // Never null here: until returns only truthy values and throws otherwise.
    return found!;
  }

  async click(css: string, text = ''): Promise<void> {
    // Finding and clicking share one probe. If the element is replaced in between, or the driver
    // refuses the click, the next round looks it up afresh instead of failing on a stale
    // reference.
    await until(`"${css}"${text ? ` with "${text}"` : ''} takes a tap`, async () => {
      const el = await this.find(css, text, true);
      if (!el) return false;
      await this.call('POST', `/element/${el[ELEMENT]}/click`, {});
      return true;
    });
  }

  /**
   * Clears the field first, so the value replaces what was there. A caller that wants to add a key
   * press must send it to the element itself.
   */
  async type(css: string, value: string): Promise<void> {
    const el = await this.element(css);
    await this.call('POST', `/element/${el[ELEMENT]}/clear`, {});
    await this.call('POST', `/element/${el[ELEMENT]}/value`, { text: value });
  }

  /**
   * The app routes by hash: "#/home/order?id=1" gives "/home/order".
   */
  route(): Promise<string> {
    return this.run<string>("return location.hash.replace(/^#/, '').split('?')[0]");
  }

  async atRoute(route: string): Promise<void> {
    await until(`the route is ${route}`, async () => (await this.route()) === route);
  }

  async shows(text: string, css = 'body'): Promise<void> {
    // Compares with null to give until a plain boolean; the element itself is not needed.
    await until(`"${text}" shows`, async () => (await this.find(css, text)) !== null);
  }

  /** A tap at a point of the viewport. */
  async tap(x: number, y: number): Promise<void> {
    // With a single point there are no moves between press and release, which makes it a tap.
    await this.swipe([[x, y]]);
  }

  /** A finger (the driver sends it as a mouse) along `path` of [x, y] points. */
  async swipe(path: [number, number][]): Promise<void> {
    // The pointer jumps to the first point before it goes down, so the press starts exactly there.
    // Each further point takes 60 ms: a path of six points is five moves, or 300 ms.
    const [first, ...rest] = path;
    await this.call('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'touch' },
          actions: [
            { type: 'pointerMove', duration: 0, x: first![0], y: first![1] },
            { type: 'pointerDown', button: 0 },
            ...rest.map(([x, y]) => ({ type: 'pointerMove', duration: 60, x, y })),
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    // Releases the driver's input state, so that nothing of this gesture carries over into the
    // next.
    await this.call('DELETE', '/actions');
  }

  async close(): Promise<void> {
    // Errors are dropped because this runs in a finally, where a throw would hide the one that
    // ended the walk.
    await fetch(`${this.url}/session/${this.id}`, { method: 'DELETE' }).catch(() => undefined);
  }
}

/** Collects the page's errors; injected at each load (the driver has no console). */
const COLLECT_ERRORS = `
  if (!window.__walkErrors) {
    window.__walkErrors = [];
    addEventListener('error', (e) => window.__walkErrors.push(String(e.message || e.error)));
    addEventListener('unhandledrejection', (e) =>
      window.__walkErrors.push('unhandled: ' + String(e.reason && (e.reason.message || e.reason))));
  }`;

// --- the walk -----------------------------------------------------------------------------

let passed = 0;
/**
 * Also raised in main when a mode breaks off outside any check.
 */
let failed = 0;

/**
 * Catches the step's error so that the walk goes on with the next check. The returned flag is for
 * steps that later ones cannot do without, such as signing in.
 */
async function check(name: string, step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    passed += 1;
    console.log(`  ok    ${name}`);
    return true;
  } catch (error) {
    failed += 1;
    console.log(`  FAIL  ${name}: ${(error as Error).message}`);
    return false;
  }
}

const tabButton = 'ion-tab-button';

async function walk(mode: Mode, backend: Backend, driverUrl: string): Promise<void> {
  console.log(`WebKit, ${mode === 'plain' ? 'a plain browser' : `?device=${mode}`}`);
  // The simulated phones sign in with WeChat as the demo owner's bound account.
  const query = mode === 'plain' ? '?device=off' : `?device=${mode}&wxuser=demo`;
  const device = mode !== 'plain';
  const s = await Session.open(driverUrl);
  // The device modes press the simulated phone's back button; a plain browser has only its
  // history.
  const back = async () => {
    if (device) await s.run('window.__simDevice.pressBack()');
    else await s.run('history.back()');
  };
  const open = async (route: string) => {
    // The query stands before the hash, so it stays in location.search while the app changes
    // routes.
    await s.go(`${BASE}/${query}#${route}`);
    await s.run(COLLECT_ERRORS);
  };
  try {
    await s.call('POST', '/window/rect', { width: WIDTH, height: HEIGHT });

    await check('the window is at least 447 px wide', async () => {
      const width = await s.run<number>('return window.innerWidth');
      // Measures the page's inner width, which is what the layout gets, not the 450 px asked of
      // the window.
      if (width < 447) throw new Error(`${width} px`);
    });

    const signedIn = await check(
      device ? 'signs in with WeChat' : 'signs in with the password',
      async () => {
        await open('/loginway');
        if (device) {
          await s.click('button', '绑定微信账号登录');
        } else {
          await s.click('button, ion-button', '用户账号密码登录');
          await s.type('input[placeholder="请输入手机号码"]', DEMO.phone);
          await s.type('input[placeholder="请输入登录密码"]', DEMO.password);
          await s.click('input[aria-label="同意协议"]');
          await s.click('button, ion-button', '同意协议并登录');
        }
        // The route alone may change before the screen is drawn, so the tab bar is awaited as
        // well.
        await s.atRoute('/home');
        await s.element(tabButton, '首页');
      },
    );
    // Everything below needs a signed-in owner. The return still passes through the finally, which
    // closes the session.
    if (!signedIn) return;
    // A page load during sign-in would have dropped the collector with the old window. If there
    // was none, the script's own guard makes this do nothing.
    await s.run(COLLECT_ERRORS);

    // The home's popups (the official account, coupons) show whenever the home does, until
    // they are answered.
    const closePopups = async () => {
      // Closes one popup per round, four at most, and looks before each one: a back press with no
      // popup open would leave the home. The pause lets the closed one vanish and the next appear.
      // The route test afterwards catches a back that went too far.
      for (let i = 0; i < 4 && (await s.find('.home-popup')); i++) {
        if (device) await back();
        else await s.tap(5, 5);
        await sleep(400);
      }
      if (await s.find('.home-popup')) throw new Error('a popup stays');
      if ((await s.route()) !== '/home') throw new Error(`left for ${await s.route()}`);
    };
    await check(
      `the home's popups close ${device ? 'with back' : 'by a tap beside them'}`,
      async () => {
        // Waits for a popup first, because closePopups is content when it finds none.
        await s.element('.home-popup');
        await closePopups();
      },
    );

    // Label, expected route, and a selector the screen must show. The home comes last: the walk is
    // already there, so opening it first would prove nothing.
    const tabs: [string, string, string][] = [
      ['爱车', '/car', '.car-page, ion-content'],
      ['诉求', '/appeal', 'ion-content'],
      ['我的', '/user', 'ion-content'],
      ['首页', '/home', 'ion-content'],
    ];
    for (const [label, route, css] of tabs) {
      await check(`the ${label} tab opens ${route}`, async () => {
        await s.click(tabButton, label);
        await s.atRoute(route);
        await s.element(css);
      });
    }

    await check('"我的" shows the signed-in owner', async () => {
      await s.click(tabButton, '我的');
      await s.atRoute('/user');
      await s.shows('张先生');
    });

    await check('a pushed screen opens and back returns to the home', async () => {
      await s.click(tabButton, '首页');
      await s.atRoute('/home');
      // The popups come up again with the home. The pause gives them time to show, so that they
      // are closed here rather than covering the button clicked next.
      await sleep(500);
      await closePopups();
      await s.click('button', '服务预约');
      await s.atRoute('/home/order');
      await back();
      await s.atRoute('/home');
    });

    if (device) {
      await check('hardware back closes an open sheet, and only it', async () => {
        await sleep(500);
        await closePopups();
        await s.click('button', '服务预约');
        await s.atRoute('/home/order');
        await s.click('.order-row', '预约类别');
        await s.element('.order-sheet');
        await back();
        await until(
          'the sheet is closed',
          async () => (await s.find('.order-sheet ion-picker')) === null,
        );
        // Waiting for the sheet to close says nothing about the screen under it. A back that also
        // left the screen may take effect a little later, so the route is read after a pause.
        await sleep(300);
        if ((await s.route()) !== '/home/order') throw new Error(`left for ${await s.route()}`);
        await back();
        await s.atRoute('/home');
      });
    }

    if (mode === 'ios') {
      await check('an edge swipe goes back', async () => {
        await sleep(500);
        await closePopups();
        await s.click('button', '服务预约');
        await s.atRoute('/home/order');
        // Unlike click, a swipe is not retried, so the screen's opening transition must be over
        // before it starts.
        await sleep(600);
        // Starts 2 px from the left edge and ends at x 400 in a window of 450, at a constant
        // height, so it is a purely horizontal drag over most of the width.
        await s.swipe([
          [2, 420],
          [40, 420],
          [120, 420],
          [220, 420],
          [330, 420],
          [400, 420],
        ]);
        await s.atRoute('/home');
      });
    }

    // Declared outside the check because the desk's answer needs it later; it stays empty if this
    // check fails.
    let talkId = '';
    await check('the conversation list opens the chat with a shop', async () => {
      await s.click(tabButton, '诉求');
      await s.atRoute('/appeal');
      await s.click('.appeal-row', JIANGHAN.name);
      await s.atRoute('/appeal/chat');
      await s.element('[aria-label="消息"]');
      // The value is stored as JSON. A missing key is read as '""', which parses to an empty
      // string; that is falsy, so until keeps polling until the app has written a real id.
      talkId = await until(
        'the talk is known',
        async () =>
          JSON.parse(
            (await s.run<string | null>("return localStorage.getItem('talk_id')")) ?? '""',
          ) as string,
      );
    });

    // The mode is part of the text because all modes share one database: the count of 1 below
    // would otherwise include the messages of earlier modes.
    const text = `WebKit ${mode} 断线时发出的消息`;
    await check(
      'a text sent while the server is killed shows "重发"; after the restart it is stored once',
      async () => {
        // getAttribute gives null when the attribute is absent, so bubble('failed') finds a failed
        // message and bubble(null) one that carries no state any more, which is how a sent message
        // looks.
        const bubble = (state: string | null) =>
          s.run<boolean>(
            `const [text, state] = arguments;
             return [...document.querySelectorAll('.chat-item')].some((el) =>
               el.textContent.includes(text) && el.getAttribute('data-state') === state);`,
            text,
            state,
          );
        // A first text while the server is up: the talk is open once it is sent.
        const before = `WebKit ${mode} 断线前的消息`;
        await s.type('[aria-label="消息"]', before);
        const first = await s.element('[aria-label="消息"]');
        await s.call('POST', `/element/${first[ELEMENT]}/value`, { text: '\uE007' });
        await until(
          'the first text is sent',
          () =>
            s.run<boolean>(
              `return [...document.querySelectorAll('.chat-item')].some((el) =>
                 el.textContent.includes(arguments[0]) && !el.hasAttribute('data-state'))`,
              before,
            ),
          30_000,
        );
        // Resolves after the process has exited, so the next text cannot slip through to a dying
        // server.
        await backend.kill();
        try {
          await s.type('[aria-label="消息"]', text);
          const field = await s.element('[aria-label="消息"]');
          await s.call('POST', `/element/${field[ELEMENT]}/value`, { text: '\uE007' });
          // On a timeout the error is rebuilt with the last two messages and their states, which
          // tells a text that never appeared from one stuck in another state.
          await until('the text is marked failed', () => bubble('failed'), 30_000).catch(
            async (error: Error) => {
              const last = await s.run<string[]>(
                `return [...document.querySelectorAll('.chat-item')].slice(-2).map((el) =>
                   el.textContent.slice(-40) + ' [' + el.getAttribute('data-state') + ']')`,
              );
              throw new Error(`${error.message}; the last messages: ${last.join(' / ')}`);
            },
          );
        } finally {
          // In a finally, so that the later checks and modes have a server even when this check
          // fails.
          await backend.start();
        }
        await s.click('.chat-item[data-state="failed"] button', '重发');
        await until('the text is sent', () => bubble(null), 30_000);
        // 0 would mean the page shows as sent what the server never kept; 2 would mean the resend
        // made a duplicate.
        const stored = backend.messages(text);
        if (stored !== 1) throw new Error(`stored ${stored} times`);
      },
    );

    await check("the desk's answer reaches the phone", async () => {
      // Fails at once with the real reason instead of a refused send for an empty talk id.
      if (!talkId) throw new Error('no talk open');
      const answer = `店家在 WebKit ${mode} 的回复`;
      await backend.staffSend(talkId, answer);
      await s.shows(answer, '.chat-item');
    });

    // Comes last so that it covers the errors collected during the steps above.
    await check('the page logged no error', async () => {
      const errors = await s.run<string[]>('return window.__walkErrors ?? []');
      if (errors.length) throw new Error(errors.join(' | '));
    });
  } finally {
    await s.close();
  }
}

async function main(): Promise<void> {
  // Both requirements are tested before any process is started, because process.exit skips the
  // finally that would stop them.
  if (!existsSync(join('dist', 'index.html'))) {
    console.error('No built app in dist/: run npm run build:demo first');
    process.exit(1);
  }
  if (!existsSync(MINIBROWSER)) {
    console.error(`No MiniBrowser at ${MINIBROWSER}: install webkit2gtk-driver`);
    process.exit(1);
  }
  const xvfb = startProcess('Xvfb', [DISPLAY, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
  const backend = new Backend();
  try {
    // Xvfb exits quickly when it cannot start, for example when the display number is taken; the
    // pause makes that visible to the next line.
    await sleep(500);
    if (xvfb.child.exitCode !== null) throw new Error(`Xvfb did not start: ${xvfb.errors()}`);
    await backend.start();
    for (const mode of MODES) {
      // One session per driver process: each mode gets a driver (and a browser) of its own.
      const driver = startProcess(DRIVER, [`--port=${DRIVER_PORT}`], { DISPLAY });
      const driverUrl = `http://127.0.0.1:${DRIVER_PORT}`;
      try {
        await until('WebKitWebDriver answers', async () => {
          const res = await fetch(`${driverUrl}/status`).catch(() => null);
          return res?.ok ?? false;
        });
        await walk(mode, backend, driverUrl);
      } catch (error) {
        // An error outside a check, such as a session that does not open, counts as one failure,
        // and the next mode still gets its turn.
        failed += 1;
        console.log(`  FAIL  ${mode}: ${(error as Error).message}`);
      } finally {
        // The next driver listens on the same port, so this one must be gone first.
        await stopProcess(driver.child);
      }
    }
  } finally {
    await backend.stop();
    // Holds every process ever started, including killed back ends and ended drivers; stopProcess
    // returns at once for those. Xvfb is stopped here, after the browsers that draw on it, and the
    // data folder goes last, when no server uses it.
    for (const child of started) await stopProcess(child);
    rmSync(backend.dataDir, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

await main();
