/*
 * Tests the about page from its pure helpers up to its rendered buttons. The first block checks
 * the link, version and mail address functions on plain values. The second renders `AboutPage`
 * with fake launcher, browser, clipboard and composer, clicks elements found by their `data-link`,
 * and reads what the fakes recorded. A test calls `setUp` first, then adjusts the fakes or the
 * platform flag, and only then renders and clicks. `setUp` makes new fakes for that test, so the
 * recorded lists start empty.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TEST_ENV, type Fakes, setUpFakes } from '../../../testing/fakes';
import { ENVIRONMENT, type AboutSettings, type Environment } from '../../config/environment';
import { APP_LAUNCHER, FakeAppLauncher } from '../../platform/app-launcher';
import { BROWSER, FakeBrowser } from '../../platform/browser';
import { CLIPBOARD, FakeClipboard } from '../../platform/clipboard';
import { EMAIL_COMPOSER, FakeEmailComposer, mailtoAddress } from '../../platform/email-composer';
import { profileLinks, shortVersion } from './about-links';
import { AboutPage, EMAIL_COPIED_TEXT, EMAIL_SUBJECT } from './about-page';
import { ScreenFlags } from '../../shell/screen-flags';

const settings = TEST_ENV.about;

describe('profile links', () => {
  // Columns: service, name, id, then the expected iOS, Android and web links. Only Facebook uses
  // the id, and only in its app links; its web link is built from the name.
  it.each([
    [
      'facebook',
      'murlo.test',
      '42',
      'fb://profile/42',
      'fb://page/42',
      'https://fb.test/murlo.test',
    ],
    [
      'instagram',
      'murlo.insta',
      '',
      'instagram://user?username=murlo.insta',
      'instagram://user?username=murlo.insta',
      'https://insta.test/murlo.insta',
    ],
    [
      'twitter',
      'murlo_tw',
      '',
      'twitter://user?screen_name=murlo_tw',
      'twitter://user?screen_name=murlo_tw',
      'https://tw.test/murlo_tw',
    ],
    // a name can never change what the link does
    [
      'twitter',
      'a&b/c?d',
      '',
      'twitter://user?screen_name=a%26b%2Fc%3Fd',
      'twitter://user?screen_name=a%26b%2Fc%3Fd',
      'https://tw.test/a%26b%2Fc%3Fd',
    ],
  ])('%s "%s"', (service, name, id, ios, android, web) => {
    expect(profileLinks(service, name, id, settings)).toEqual({ ios, android, web });
  });

  // The last column overrides single settings, so a row can blank one address and leave the rest
  // valid.
  it.each([
    ['an unknown service', 'tiktok', 'x', '1', {}],
    ['facebook without its page id', 'facebook', 'murlo', '', {}],
    ['facebook without its page name', 'facebook', '', '1', {}],
    ['a profile without a name', 'instagram', '', '', {}],
    ['a profile without its web address', 'twitter', 'murlo', '', { twitterWeb: '' }],
  ])('none for %s', (_what, service, name, id, change: Partial<AboutSettings>) => {
    expect(profileLinks(service, name, id, { ...settings, ...change })).toBeNull();
  });

  // The cut is by characters, not by version parts: "2.13.4-b7" has nine and keeps seven. For "7"
  // the length less two is -1, which is raised to 0; a negative end would count from the back of
  // the string.
  it.each([
    ['1.0.0', '1.0'],
    ['2.13.4-b7', '2.13.4-'],
    ['7', ''],
    ['', ''],
  ])('version "%s" is shown as "%s"', (version, shown) => {
    expect(shortVersion(version)).toBe(shown);
  });

  it('hands the subject to the browser mail handler encoded', () => {
    expect(mailtoAddress({ to: 'kontakt@murlo.test', subject: EMAIL_SUBJECT })).toBe(
      'mailto:kontakt@murlo.test?subject=Aplikacja%20Murlo%20-%20kontakt',
    );
  });
});

describe('AboutPage', () => {
  let launcher: FakeAppLauncher;
  let browser: FakeBrowser;
  let clipboard: FakeClipboard;
  let composer: FakeEmailComposer;
  let fakes: Fakes;

  // `env` replaces whole top-level settings: a test that changes `about` must spread `settings`
  // itself, or the other links lose their values.
  function setUp(env: Partial<Environment> = {}): void {
    launcher = new FakeAppLauncher();
    browser = new FakeBrowser();
    clipboard = new FakeClipboard();
    composer = new FakeEmailComposer();
    fakes = setUpFakes({
      providers: [
        provideRouter([]),
        { provide: ENVIRONMENT, useValue: { ...TEST_ENV, ...env } },
        { provide: APP_LAUNCHER, useValue: launcher },
        { provide: BROWSER, useValue: browser },
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: EMAIL_COMPOSER, useValue: composer },
      ],
    });
    // The page tests run without a connection, so what they expect to see must not depend on one.
    fakes.network.connected = false;
  }

  // Set by `render` and read by `click`, so a click needs a render before it.
  let fixture: ComponentFixture<AboutPage>;

  async function render(): Promise<{ page: AboutPage; root: HTMLElement }> {
    fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  // The click handler's promise is not returned by `click()`; waiting for the fixture to settle
  // lets the launcher, browser or clipboard calls finish before the assertions.
  const click = async (root: HTMLElement, selector: string) => {
    (root.querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
  };

  it('shows the greeting, the creators, the contact row, both policy links and the short version', async () => {
    // Three parts on purpose: "3.2.1" loses its last two characters and the footer must read
    // "3.2".
    setUp({ appVersion: '3.2.1' });
    const { root } = await render();
    const text = root.textContent ?? '';
    expect(root.querySelector('.greeting img.avatar')?.getAttribute('src')).toBe(
      'assets/avatar.png',
    );
    expect(root.querySelector('.greeting-text')?.textContent?.trim().length).toBeGreaterThan(100);
    expect(text).toContain('Znajdziesz mnie również w social mediach!');
    expect(root.querySelectorAll('.creators p').length).toBeGreaterThan(0);
    for (const label of [
      'Twórcy aplikacji',
      'Kontakt',
      'Napisz do nas',
      'Polityka prywatności',
      'Warunki użytkowania',
    ])
      expect(text).toContain(label);
    expect(text).toContain('Widzisz błąd lub masz pomysł na nowe funkcjonalności?');
    expect(root.querySelector('ion-footer')?.textContent?.trim()).toBe('Wersja aplikacji: 3.2');
    // Compares the whole list, so the order of the buttons is checked along with their presence.
    expect(
      [...root.querySelectorAll('ion-col ion-button')].map((b) => b.getAttribute('data-link')),
    ).toEqual(['facebook', 'instagram', 'twitter', 'crowdfunding']);
  });

  // Facebook goes although only its page id is blank, since its app links need the id. The contact
  // heading goes with the address, while the terms link, whose setting is kept, stays.
  it('hides every link whose setting is missing', async () => {
    setUp({
      about: {
        ...settings,
        facebookPageId: '',
        twitterWeb: '',
        crowdfundingPage: '',
        privacyPolicyPage: '',
        contactEmail: '',
      },
    });
    const { root } = await render();
    const text = root.textContent ?? '';
    expect(
      [...root.querySelectorAll('ion-col ion-button')].map((b) => b.getAttribute('data-link')),
    ).toEqual(['instagram']);
    expect(text).not.toContain('Polityka prywatności');
    expect(text).toContain('Warunki użytkowania');
    expect(text).not.toContain('Napisz do nas');
    expect(text).not.toContain('Kontakt');
  });

  // The web addresses stay set here; the empty profile names alone are enough to make
  // `profileLinks` answer null.
  it('hides the social row when no profile and no crowdfunding page is set', async () => {
    setUp({
      about: {
        ...settings,
        facebookPageName: '',
        instagramProfile: '',
        twitterProfile: '',
        crowdfundingPage: '',
      },
    });
    const { root } = await render();
    expect(root.textContent).not.toContain('Znajdziesz mnie również w social mediach!');
    expect(root.querySelector('ion-grid')).toBeNull();
  });

  describe.each([
    ['ios', true, 'fb://profile/1234567890'],
    ['android', false, 'fb://page/1234567890'],
  ])('Facebook on %s', (_platform, ios, link) => {
    // The app link is tried in both rows; the web page follows only when the launcher reports that
    // the app is missing.
    it.each([
      ['with the app installed, opens the app only', true, []],
      [
        'without the app, opens the page by name in the browser',
        false,
        ['https://fb.test/murlo.test'],
      ],
    ])('%s', async (_what, installed, inBrowser) => {
      setUp();
      TestBed.inject(ScreenFlags).platformReady(ios);
      launcher.installed = installed as boolean;
      const { root } = await render();
      await click(root, '[data-link="facebook"]');
      expect(launcher.opened).toEqual([link]);
      expect(browser.opened).toEqual(inBrowser);
    });
  });

  it.each([
    ['Instagram', 'instagram://user?username=murlo.insta', 'https://insta.test/murlo.insta'],
    ['Twitter', 'twitter://user?screen_name=murlo_tw', 'https://tw.test/murlo_tw'],
  ])(
    '%s opens the same app link on both systems and falls back to the web',
    async (label, link, web) => {
      setUp();
      const { root } = await render();
      // The platform flag changes after the page is rendered and the same button is clicked again.
      // The fakes keep adding to their lists, hence two equal entries in each.
      for (const ios of [true, false]) {
        TestBed.inject(ScreenFlags).platformReady(ios);
        await click(root, `[data-link="${label.toLowerCase()}"]`);
      }
      expect(launcher.opened).toEqual([link, link]);
      expect(browser.opened).toEqual([web, web]);
    },
  );

  // Calls the method directly, since no button carries an unknown service.
  it('ignores a service it does not link to', async () => {
    setUp();
    const { page } = await render();
    await page.openAppUrl('myspace', 'murlo', '1');
    expect(launcher.opened).toEqual([]);
    expect(browser.opened).toEqual([]);
  });

  it.each([
    ['the crowdfunding logo', '[data-link="crowdfunding"]', 'https://fund.test/murlo'],
    ['the privacy policy', '[data-link="privacy"]', 'https://murlo.test/polityka'],
    ['the terms of use', '[data-link="terms"]', 'https://murlo.test/warunki'],
  ])('%s opens its page in the browser', async (_what, selector, address) => {
    setUp();
    const { root } = await render();
    await click(root, selector);
    expect(browser.opened).toEqual([address]);
    expect(launcher.opened).toEqual([]);
  });

  // Columns: whether there is a mail client, whether it can confirm, then the expected number of
  // compose sheets, the clipboard text and the number of toasts. An unsure handler gets the sheet
  // and the copy as well, so that the address is at hand if no mail window came up.
  it.each([
    ['a mail app that surely took it: compose sheet only', true, true, 1, null, 0],
    [
      'no mail app: the address goes to the clipboard with a toast',
      false,
      true,
      0,
      'kontakt@murlo.test',
      1,
    ],
    ['a handler that cannot confirm: both', true, false, 1, 'kontakt@murlo.test', 1],
  ])('e-mail with %s', async (_what, clients, sure, sheets, copied, toasts) => {
    setUp();
    composer.clients = clients;
    composer.sure = sure;
    const { root } = await render();
    await click(root, '[data-link="email"]');
    // `Array(0).fill(...)` is an empty list, so the same assertion also covers the row where no
    // sheet may open.
    expect(composer.composed).toEqual(
      Array(sheets).fill({ to: 'kontakt@murlo.test', subject: 'Aplikacja Murlo - kontakt' }),
    );
    expect(clipboard.text).toBe(copied);
    expect(fakes.overlays.toasts.map((t) => [t.message, t.duration, t.color, t.position])).toEqual(
      Array(toasts).fill([EMAIL_COPIED_TEXT, 2000, 'success', 'top']),
    );
  });

  // The third column is what the browser was asked to open. A launcher that throws differs from
  // one that finds no app: the web page is not opened in its place.
  it.each([
    [
      'the app-link opener',
      '[data-link="twitter"]',
      [],
      (f: Failing) => (f.launcher.failure = new Error('opener broke')),
    ],
    [
      'the e-mail composer',
      '[data-link="email"]',
      [],
      (f: Failing) => (f.composer.failure = new Error('composer broke')),
    ],
    [
      'the clipboard',
      '[data-link="email"]',
      [],
      (f: Failing) => {
        // Without a mail client the page turns to the clipboard, which is the part meant to fail
        // here.
        f.composer.clients = false;
        f.clipboard.failure = new Error('clipboard broke');
      },
    ],
    [
      'the browser',
      '[data-link="terms"]',
      ['https://murlo.test/warunki'],
      (f: Failing) => (f.browser.failure = new Error('browser broke')),
    ],
  ])(
    'a failing %s shows nothing and is logged once',
    async (_what, selector, inBrowser, breakIt) => {
      setUp();
      // Must follow `setUp`, which creates the fakes that `breakIt` changes.
      breakIt({ launcher, composer, clipboard, browser });
      const { root } = await render();
      await click(root, selector);
      // A failed copy must not show the toast that says the address was copied.
      expect(fakes.overlays.toasts).toEqual([]);
      expect(clipboard.text).toBeNull();
      // The fake browser records the address even when it fails, so the terms row still expects
      // one entry.
      expect(browser.opened).toEqual(inBrowser);
      // A list of exactly one matcher: a second logged error would fail the test as surely as
      // none.
      expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual([
        expect.stringMatching(/broke/),
      ]);
    },
  );
});

/**
 * The fakes handed to `breakIt`, so that a row can break the one it is about; the rows are built
 * before `setUp` has created any.
 */
interface Failing {
  launcher: FakeAppLauncher;
  composer: FakeEmailComposer;
  clipboard: FakeClipboard;
  browser: FakeBrowser;
}
