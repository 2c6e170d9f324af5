import { expect, test as base } from '../fixtures.ts';
import { Link } from './link.ts';
import { type Mode, Screen } from './screen.ts';
import { IPHONE, WebKit } from './webkit.ts';

export { expect, Link, type Mode, Screen };

/**
 * WebKit journeys: each in a new session of Debian's MiniBrowser (a private profile, nothing kept
 * from the one before) at a phone's width, against the worker's news service behind a link the
 * journey can cut. In the iOS look the browser says it is an iPhone, so Ionic and the app take
 * their iOS ways. A journey ends with nothing in the app's error log.
 */
export const test = base.extend<
  { phone: Screen; dark: boolean; stillMotion: boolean; mode: Mode; link: Link },
  { webkit: WebKit; serviceLink: Link }
>({
  mode: ['md', { option: true }],
  dark: [false, { option: true }],
  stillMotion: [false, { option: true }],
  webkit: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const webkit = new WebKit();
      await use(webkit);
      webkit.close();
    },
    { scope: 'worker' },
  ],
  serviceLink: [
    async ({ service }, use) => {
      const link = await Link.to(service.url);
      await use(link);
      await link.close();
    },
    { scope: 'worker' },
  ],
  link: async ({ serviceLink }, use) => {
    serviceLink.setOpen(true);
    await use(serviceLink);
    serviceLink.setOpen(true);
  },
  phone: async ({ webkit, link, mode, dark, stillMotion, admin }, use) => {
    const userAgent = mode === 'ios' ? IPHONE : undefined;
    const browser = await webkit.session({ dark, reducedMotion: stillMotion, userAgent });
    try {
      await use(new Screen(browser, link.url, mode));
    } finally {
      await webkit.end(browser);
    }
    expect(await admin.errors(), 'the app logged no failure').toEqual([]);
  },
});
