/*
 * Tests the banner together with the real notification service: notices go in through schedule(),
 * and the tests read the drawn DOM and the actions that come back to the listener. They cover
 * plain-text rendering, the order of notices and buttons, the action handed over on a click, and
 * the time a notice stands with and without a pointer on it.
 */
import { TestBed } from '@angular/core/testing';
import {
  BANNER_SHOWN_MS,
  BannerNotifications,
  type NoticeAction,
} from '../platform/local-notifications';
import { NotificationBanner } from './notification-banner';

describe('NotificationBanner', () => {
  // Sets up one banner per test. The listener and the action type are registered before any notice
  // is scheduled, so a notice naming 'readMore' finds its two buttons and every choice lands in
  // `actions`.
  async function render() {
    const notifications = TestBed.inject(BannerNotifications);
    const actions: NoticeAction[] = [];
    await notifications.onAction((action) => actions.push(action));
    await notifications.registerActionTypes([
      {
        id: 'readMore',
        actions: [
          { id: 'read', title: 'Czytaj więcej' },
          { id: 'remove', title: 'Zamknij', destructive: true },
        ],
      },
    ]);
    const fixture = TestBed.createComponent(NotificationBanner);
    const el = fixture.nativeElement as HTMLElement;
    // Signal changes reach the DOM only when detection runs, so each test calls this after a
    // change and before it reads elements.
    const draw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { notifications, actions, el, draw };
  }

  it('shows title, body and the buttons in order as plain text, never as markup', async () => {
    const { notifications, el, draw } = await render();
    await notifications.schedule({
      id: 1,
      title: '<img src=x onerror="window.hit=1">Pilne',
      body: '<b>Pożar</b> w centrum',
      extra: { newsId: '5' },
      actionTypeId: 'readMore',
    });
    await draw();
    expect(el.querySelector('.notice-title')?.textContent).toBe(
      '<img src=x onerror="window.hit=1">Pilne',
    );
    expect(el.querySelector('.notice-body')?.textContent).toBe('<b>Pożar</b> w centrum');
    // Had the texts been parsed as HTML, the title would have left an img here and the body a b.
    expect(el.querySelector('img, b')).toBeNull();
    expect([...el.querySelectorAll('.notice-action')].map((b) => b.textContent?.trim())).toEqual([
      'Czytaj więcej',
      'Zamknij',
    ]);
  });

  it('hands the chosen action and the data to the app and takes the notice away', async () => {
    const { notifications, actions, el, draw } = await render();
    await notifications.schedule({
      id: 10,
      title: 'A',
      body: '',
      extra: { newsId: '5' },
      actionTypeId: 'readMore',
    });
    await notifications.schedule({ id: 10, title: 'B', body: '' });
    await draw();
    // Two notices in the same millisecond get two ids; the newest stands on top.
    expect([...el.querySelectorAll('.notice-title')].map((t) => t.textContent)).toEqual(['B', 'A']);
    // B was scheduled without an action type, so it has its text button only.
    expect(el.querySelectorAll('.notice')[0].querySelector('.notice-action')).toBeNull();

    // Index 1 is A, the older notice; its first button is 'read'.
    (
      el.querySelectorAll('.notice')[1].querySelector('.notice-action') as HTMLButtonElement
    ).click();
    await draw();
    expect(actions).toEqual([{ actionId: 'read', extra: { newsId: '5' } }]);
    // Only B is left now. It carried no extra, so the tap reports undefined.
    (el.querySelector('.notice-text') as HTMLButtonElement).click();
    await draw();
    expect(actions.at(-1)).toEqual({ actionId: 'tap', extra: undefined });
    expect(el.querySelectorAll('.notice').length).toBe(0);
  });

  it('lets a notice go by itself after a while, but not while the reader touches it', async () => {
    // The clock is faked before anything is scheduled, so the notices' own timers run on it.
    vi.useFakeTimers();
    try {
      const { notifications, actions, el, draw } = await render();
      await notifications.schedule({ id: 1, title: 'A', body: '' });
      await notifications.schedule({ id: 2, title: 'B', body: '' });
      await draw();
      // The newest notice comes first, so this is B. It is tracked by id, and the same element
      // stays in use after A has gone.
      const touched = el.querySelector('[data-notice-id]') as HTMLElement;
      touched.dispatchEvent(new Event('pointerenter'));
      await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS);
      await draw();
      expect([...el.querySelectorAll('.notice-title')].map((t) => t.textContent)).toEqual(['B']);

      touched.dispatchEvent(new Event('pointerleave'));
      // Letting go starts a full new period: B has already stood for BANNER_SHOWN_MS, yet it is
      // still there one millisecond before a second one ends.
      await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS - 1);
      await draw();
      expect(el.querySelectorAll('.notice').length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await draw();
      expect(el.querySelectorAll('.notice').length).toBe(0);
      // Gone by itself, it chose nothing.
      expect(actions).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock.
      vi.useRealTimers();
    }
  });
});
