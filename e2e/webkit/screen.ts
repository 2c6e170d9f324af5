import type { WebDriver, WebElement } from 'selenium-webdriver';
import { expect } from '../fixtures.ts';
import { quietHere, settledHere } from '../gestures.ts';

export type Mode = 'md' | 'ios';

/** What a journey asks of the screen the reader sees in WebKit, through WebDriver. */
export class Screen {
  readonly browser: WebDriver;
  readonly base: string;
  readonly mode: Mode;

  constructor(browser: WebDriver, base: string, mode: Mode) {
    this.browser = browser;
    this.base = base;
    this.mode = mode;
  }

  /** Opens a path of the app. */
  async open(path = '/'): Promise<void> {
    await this.browser.get(`${this.base}${path}`);
  }

  /** Loads the current address anew, as a reader pulling the page down in the browser would. */
  async reload(): Promise<void> {
    await this.browser.navigate().refresh();
  }

  /** Runs `fn` in the page with `args` (plain values or elements) and hands back its result. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.browser.executeScript(fn, ...args) as Promise<T>;
  }

  /** Waits until the screen has come to rest: one page, no transition. */
  async settle(): Promise<void> {
    await expect.poll(() => this.run(settledHere), { message: 'the screen settles' }).toBe(true);
  }

  /** Waits until the screen holds still: settled, no overlay, no animation running. */
  async holdsStill(): Promise<void> {
    await this.settle();
    await expect.poll(() => this.count('ion-loading'), { message: 'no overlay' }).toBe(0);
    await expect.poll(() => this.run(quietHere), { message: 'no animation runs' }).toBe(true);
  }

  /**
   * The texts of the shown elements that match `css`, in document order, as read: without the soft
   * hyphens that WebKit keeps in them.
   */
  texts(css: string): Promise<string[]> {
    return this.run((selector: string) => {
      const shown = (el: HTMLElement) => el.getClientRects().length > 0;
      return [...document.querySelectorAll<HTMLElement>(selector)]
        .filter(shown)
        .map((el) => (el.innerText ?? el.textContent ?? '').replaceAll('\u00AD', '').trim());
    }, css);
  }

  /** How many shown elements match `css`. */
  async count(css: string): Promise<number> {
    return (await this.texts(css)).length;
  }

  /**
   * Waits for the first shown element that matches `css` (and holds `text`, when given), within
   * `inside` when given; for a WebDriver tap or a look at its box.
   */
  async find(css: string, text?: string | RegExp): Promise<WebElement> {
    let found: WebElement | null = null;
    const pattern = text === undefined ? null : text instanceof RegExp ? text.source : null;
    const plain = typeof text === 'string' ? text : null;
    await expect
      .poll(
        async () => {
          found = (await this.run(
            (selector: string, wanted: string | null, regex: string | null) =>
              [...document.querySelectorAll<HTMLElement>(selector)].find(
                (el) =>
                  el.getClientRects().length > 0 &&
                  (wanted === null || el.innerText.includes(wanted)) &&
                  (regex === null || new RegExp(regex).test(el.innerText)),
              ) ?? null,
            css,
            plain,
            pattern,
          )) as unknown as WebElement | null;
          return found !== null;
        },
        { message: `${css}${text === undefined ? '' : ` with "${String(text)}"`} is shown` },
      )
      .toBe(true);
    return found!;
  }

  /** Waits for a toast saying `text` (the toolkit draws its message in the toast's shadow). */
  async toast(text: string): Promise<void> {
    await expect
      .poll(
        () =>
          this.run(() =>
            [...document.querySelectorAll('ion-toast')].map(
              (toast) =>
                toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '',
            ),
          ),
        { message: `a toast says "${text}"` },
      )
      .toContain(text);
  }

  /**
   * Waits for the shown control named `name`: its own label or text, or the label that the toolkit
   * moved into its shadow (Ionic's buttons take their host's `aria-label` in).
   */
  async named(name: string, within = 'body'): Promise<WebElement> {
    let found: WebElement | null = null;
    await expect
      .poll(async () => (found = await this.lookup(name, within)) !== null, {
        message: `a control named "${name}" is shown`,
      })
      .toBe(true);
    return found!;
  }

  /** Whether a control named `name` shows now (see `named`). */
  async shows(name: string, within = 'body'): Promise<boolean> {
    return (await this.lookup(name, within)) !== null;
  }

  private async lookup(name: string, within: string): Promise<WebElement | null> {
    return (await this.run(
      (wanted: string, scope: string) => {
        const label = (el: Element) =>
          el.getAttribute('aria-label') ??
          el.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label') ??
          (el as HTMLElement).innerText?.trim();
        const controls = document.querySelectorAll(
          ['button', 'ion-button', '[role="button"]', '[role="radio"]']
            .map((kind) => `${scope} ${kind}`)
            .join(', '),
        );
        return (
          [...controls].find(
            (el) =>
              el.getClientRects().length > 0 &&
              !el.closest('.ion-page-hidden') &&
              label(el) === wanted,
          ) ?? null
        );
      },
      name,
      within,
    )) as unknown as WebElement | null;
  }

  /** Taps what `find` finds, with WebDriver's own click: a real one, with user activation. */
  async tap(css: string, text?: string | RegExp): Promise<void> {
    await (await this.find(css, text)).click();
  }

  /** The element's box in the viewport. */
  box(element: WebElement): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.run(
      (el: HTMLElement) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      },
      element as unknown as HTMLElement,
    );
  }
}
