import { type ChildProcess, spawn } from 'node:child_process';
import {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { WebDriver } from 'selenium-webdriver';
import { type WebKitTools, findWebKitTools } from '../../scripts/webkit-tools.ts';

// The client's HTTP layer is a folder module, which only `require` resolves.
const { Executor, HttpClient } = createRequire(import.meta.url)(
  'selenium-webdriver/http',
) as typeof import('selenium-webdriver/http.js');

/** How long each step of bringing WebKit up may take before the journey fails with the reason. */
const DISPLAY_LIMIT_MS = 10000;
const DRIVER_LIMIT_MS = 10000;
const SESSION_LIMIT_MS = 30000;
const QUIT_LIMIT_MS = 5000;

/** The MiniBrowser's smallest window: as narrow as a large phone. */
export const WINDOW = { width: 447, height: 932 };

/** An iPhone's Safari, as the app and Ionic tell an iPhone: by its user agent. */
export const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/18.6 Mobile/15E148 Safari/604.1';

interface Driver {
  process: ChildProcess;
  url: string;
  /** The last lines the driver and the browsers it started wrote. */
  said(): string;
  /** Set once the harness has stopped it. */
  stopped?: boolean;
}

/** What a journey's browser is started with. */
export interface SessionOptions {
  dark: boolean;
  reducedMotion: boolean;
  /** The browser's own (a Linux desktop's) when not given. */
  userAgent?: string;
}

function tools(): WebKitTools {
  const found = findWebKitTools();
  if ('missing' in found) throw new Error(`WebKit journeys: ${found.missing.join(', ')} not found`);
  return found;
}

/** The last lines a process wrote, for a failure's message. */
function tail(text: string): string {
  return text.trim().split('\n').slice(-5).join(' | ');
}

function within<T>(ms: number, what: string, work: Promise<T>, detail = () => ''): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} within ${ms} ms. ${detail()}`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/** Stops a process and, when it leads a process group, everything in the group. */
function stopGroup(child: ChildProcess): void {
  if (!running(child) || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/**
 * The port a process listens on, read from the system's socket table, or null while it listens
 * on none. A driver told to take any free port takes one the system has kept for it, where a
 * port found free beforehand may be taken by another process before the driver listens.
 */
function listeningPort(pid: number): number | null {
  const sockets = new Set<string>();
  try {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      const socket = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (socket) sockets.add(socket[1]);
    }
  } catch {
    return null; // gone, or closing a descriptor just now: asked again
  }
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const [, local, , state, , , , , , inode] = line.trim().split(/\s+/);
    // 0A: listening.
    if (state === '0A' && sockets.has(inode)) return parseInt(local.split(':')[1], 16);
  }
  return null;
}

/** A process that ended before it was ready, with what it said. */
function exited(child: ChildProcess, what: string, output: () => string): Promise<never> {
  return new Promise((_, fail) =>
    child.once('exit', (code, signal) =>
      fail(new Error(`${what} ended (${signal ?? code}): ${tail(output())}`)),
    ),
  );
}

/**
 * One virtual display and one WebKitWebDriver per way of starting the browser, for one worker:
 * the journeys of a worker run one after another, each in a session of its own.
 */
export class WebKit {
  private readonly tools = tools();
  private readonly home = mkdtempSync(join(tmpdir(), 'murlo-webkit-'));
  private display?: { process: ChildProcess; name: string; said(): string };
  private readonly drivers = new Map<string, Promise<Driver>>();
  private readonly children: ChildProcess[] = [];
  /** The driver of each open session. */
  private readonly sessions = new Map<WebDriver, Driver>();

  /** Starts a browser session; a browser that does not come fails with the reason. */
  async session(options: SessionOptions): Promise<WebDriver> {
    const driver = await this.driver(options.reducedMotion);
    const args = [
      '--automation',
      ...(options.dark ? ['--dark-mode'] : []),
      ...(options.userAgent ? [`--user-agent=${options.userAgent}`] : []),
    ];
    const capabilities = {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: this.tools.browser, args },
    };
    const session = WebDriver.createSession(
      new Executor(new HttpClient(driver.url)),
      capabilities,
    ) as unknown as Promise<WebDriver>;
    const browser = await within(
      SESSION_LIMIT_MS,
      'the WebKit session did not start',
      session,
      driver.said,
    ).catch((error: unknown) => {
      // A session that comes after all would hold the driver's one place.
      this.stop(driver);
      throw error;
    });
    this.sessions.set(browser, driver);
    // The driver answers for a browser that never came; its first window says whether it did.
    await within(
      SESSION_LIMIT_MS,
      `the MiniBrowser (${this.tools.browser}) did not open a window`,
      browser
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...WINDOW }),
      () => `${driver.said()} ${this.displayState()}`,
    ).catch(async (error: unknown) => {
      await this.end(browser);
      throw error;
    });
    return browser;
  }

  /**
   * Ends a session. The driver holds one session at a time and refuses the next while one is
   * open, so a session that does not end takes its driver and browser with it: the next journey
   * starts on a new driver.
   */
  async end(browser: WebDriver): Promise<void> {
    const driver = this.sessions.get(browser);
    this.sessions.delete(browser);
    try {
      await within(QUIT_LIMIT_MS, 'the WebKit session did not end', browser.quit());
    } catch (error) {
      if (!driver) return;
      console.warn(`${(error as Error).message}; its driver is stopped. ${driver.said()}`);
      this.stop(driver);
    }
  }

  close(): void {
    for (const child of this.children) stopGroup(child);
    rmSync(this.home, { recursive: true, force: true });
  }

  /** Stops a driver and the browser it started; the next session of its kind gets a new one. */
  private stop(driver: Driver): void {
    driver.stopped = true;
    stopGroup(driver.process);
  }

  private async screen(): Promise<string> {
    if (this.display) return this.display.name;
    let output = '';
    // The server resets when its last client leaves, and drops whoever connects meanwhile: the
    // browser of the next session, that then has no display. It never resets here.
    const child = spawn(
      this.tools.display,
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    this.children.push(child);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const name = await within(
      DISPLAY_LIMIT_MS,
      'the virtual display (Xvfb) did not start',
      Promise.race([
        new Promise<string>((done) => {
          let said = '';
          (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
            said += chunk.toString();
            if (said.includes('\n')) done(`:${said.trim()}`);
          });
        }),
        exited(child, 'the virtual display (Xvfb)', () => output),
      ]),
      () => tail(output),
    );
    // What it says from now on, past the displays it found taken.
    const started = output.length;
    this.display = { process: child, name, said: () => tail(output.slice(started)) };
    return name;
  }

  /** How the virtual display is doing, for a failure's message. */
  private displayState(): string {
    if (!this.display) return '';
    const { process: child, name, said } = this.display;
    const state = running(child) ? 'running' : `ended (${child.signalCode ?? child.exitCode})`;
    return `The display ${name} (Xvfb ${child.pid}) is ${state}. ${said()}`;
  }

  /**
   * The driver for one way of starting the browser: reduced motion is a desktop setting. One
   * that has ended since the last session is started anew.
   */
  private async driver(reducedMotion: boolean): Promise<Driver> {
    const key = reducedMotion ? 'still' : 'moving';
    const held = this.drivers.get(key);
    const alive =
      held &&
      (await held.then(
        (d) => !d.stopped && running(d.process),
        () => false,
      ));
    if (held && alive) return held;
    const driver = this.startDriver(key, reducedMotion);
    this.drivers.set(key, driver);
    return driver;
  }

  private async startDriver(key: string, reducedMotion: boolean): Promise<Driver> {
    const display = await this.screen();
    const config = join(this.home, key);
    mkdirSync(join(config, 'gtk-3.0'), { recursive: true });
    mkdirSync(join(config, 'gtk-4.0'), { recursive: true });
    const settings = `[Settings]\ngtk-enable-animations=${reducedMotion ? 'false' : 'true'}\n`;
    writeFileSync(join(config, 'gtk-3.0', 'settings.ini'), settings);
    writeFileSync(join(config, 'gtk-4.0', 'settings.ini'), settings);
    let output = '';
    const child = spawn(this.tools.driver, ['--port=0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, with the browsers it starts, so that stopping it stops them too.
      detached: true,
      env: {
        ...process.env,
        DISPLAY: display,
        XDG_CONFIG_HOME: config,
        XDG_DATA_HOME: join(config, 'data'),
        XDG_CACHE_HOME: join(config, 'cache'),
        TZ: 'Europe/Warsaw',
        // No desktop session here: WebKit would wait on the accessibility bus that is not there.
        NO_AT_BRIDGE: '1',
      },
    });
    this.children.push(child);
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let waiting = true;
    const ready = (async () => {
      while (waiting) {
        const port = listeningPort(child.pid!);
        try {
          const url = `http://127.0.0.1:${port}`;
          const status =
            port && (await fetch(`${url}/status`, { signal: AbortSignal.timeout(1000) }));
          if (status && status.ok) return url;
        } catch {
          // not answering yet
        }
        await new Promise((done) => setTimeout(done, 100));
      }
      return '';
    })();
    const url = await within(
      DRIVER_LIMIT_MS,
      'WebKitWebDriver did not answer',
      Promise.race([ready, exited(child, 'WebKitWebDriver', () => output)]),
      () => tail(output),
    )
      .catch((error: unknown) => {
        stopGroup(child);
        throw error;
      })
      .finally(() => (waiting = false));
    return { process: child, url, said: () => tail(output) };
  }
}
