/*
 * Plays sequences of page notices against TabPageNotices and compares what the pages hear. Real
 * DOM events are sent to elements nested as host, outlet and pages, so the class's listeners on
 * the host can stop a notice before it arrives. The log holds only the notices that got through.
 */
import { TabPageNotices } from './tab-page-notices';

/**
 * One step of a scenario: a notice sent to one element, the menu being covered, or the menu being
 * uncovered with the named page in view.
 */
type Step =
  | ['ionic', 'news' | 'live' | 'menu', 'enter' | 'leave'] // a notice as Ionic's outlets send it
  | ['covered']
  | ['uncovered', 'news' | 'live'];

describe('TabPageNotices', () => {
  function run(steps: Step[]): string[] {
    const log: string[] = [];
    const host = document.createElement('div');
    const outlet = document.createElement('ion-router-outlet');
    const pages = { news: document.createElement('div'), live: document.createElement('div') };
    host.append(outlet);
    outlet.append(pages.news, pages.live);
    document.body.append(host);
    const elements = { ...pages, menu: host };
    // These listeners sit on the targets themselves, so a notice stopped at the host on its way
    // down leaves no line in the log.
    for (const [name, el] of Object.entries(elements)) {
      // What Ionic's outlet binds for each page: its hooks run on these events.
      el.addEventListener('ionViewWillEnter', () => log.push(`${name} shown`));
      el.addEventListener('ionViewWillLeave', () => log.push(`${name} hidden`));
    }
    let active: HTMLElement | null = null;
    // The active page is passed as a function because it is asked for at each uncovering, not once
    // at construction.
    const notices = new TabPageNotices(host, () => active);
    for (const step of steps) {
      if (step[0] === 'ionic') {
        const type = step[2] === 'enter' ? 'ionViewWillEnter' : 'ionViewWillLeave';
        elements[step[1]].dispatchEvent(new CustomEvent(type, { bubbles: false }));
      } else if (step[0] === 'covered') {
        notices.handleCovered();
      } else {
        // Set before the call, since handleUncovered asks for the active page straight away.
        active = pages[step[1]];
        notices.handleUncovered();
      }
    }
    notices.destroy();
    host.remove();
    return log;
  }

  // In the second case the uncovering says "shown" first, so Ionic's enter is stopped as a repeat;
  // covering then says "hidden", and Ionic's leave is stopped in the same way. Four steps leave
  // two lines.
  it.each<[string, Step[], string[]]>([
    [
      'a screen pushed over the tab menu hides the tab page, and popping it shows the page again',
      [['ionic', 'news', 'enter'], ['covered'], ['uncovered', 'news']],
      ['news shown', 'news hidden', 'news shown'],
    ],
    [
      'a tab page hears "shown" once, whether Ionic or the tab menu says it first',
      [['uncovered', 'news'], ['ionic', 'news', 'enter'], ['covered'], ['ionic', 'news', 'leave']],
      ['news shown', 'news hidden'],
    ],
    [
      'only the tab page in view is hidden when the menu is covered',
      [
        ['ionic', 'news', 'enter'],
        ['ionic', 'news', 'leave'],
        ['ionic', 'live', 'enter'],
        ['covered'],
        ['uncovered', 'live'],
      ],
      ['news shown', 'news hidden', 'live shown', 'live hidden', 'live shown'],
    ],
    [
      'uncovered on another tab: the covered page stays hidden, the other is shown',
      [
        ['ionic', 'news', 'enter'],
        ['covered'],
        ['ionic', 'news', 'leave'],
        ['ionic', 'live', 'enter'],
        ['uncovered', 'live'],
      ],
      ['news shown', 'news hidden', 'live shown'],
    ],
    [
      "the tab menu's own notices reach it unchanged",
      [
        ['ionic', 'menu', 'enter'],
        ['ionic', 'menu', 'enter'],
        ['ionic', 'menu', 'leave'],
      ],
      ['menu shown', 'menu shown', 'menu hidden'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
