/*
 * Covers when the offline line is drawn: with no connection, but not while the toast with the same
 * news is up.
 */
import { TestBed } from '@angular/core/testing';
import { setUpFakes } from '../../testing/fakes';
import { loadedStore } from '../../testing/stored';
import { FeedbackStore } from '../store/feedback-store';
import { OFFLINE_NOTICE_TEXT, OfflineNotice } from './offline-notice';

describe('OfflineNotice', () => {
  // Runs after a failed expectation too, so fake timers never leak into another test.
  afterEach(() => vi.useRealTimers());

  it('shows while offline, one notice at a time: it steps back while "Brak internetu" shows', async () => {
    const fakes = setUpFakes();
    await loadedStore();
    // Faked only once loadedStore() has finished, so the loading itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const fixture = TestBed.createComponent(OfflineNotice);
    // The drawn text once rendering has had its turn, `ms` on.
    const text = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      await vi.advanceTimersByTimeAsync(20);
      return (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    };
    fakes.network.set(false);
    expect(await text()).toBe(OFFLINE_NOTICE_TEXT);
    TestBed.inject(FeedbackStore).showOfflineToast();
    expect(await text()).toBe('');
    expect(await text(2900)).toBe('');
    // Each text() call adds 20 ms: the toast still shows about 2940 ms after it began and is gone
    // by about 3060.
    expect(await text(100)).toBe(OFFLINE_NOTICE_TEXT);
    expect(fakes.overlays.toasts.map((t) => t.message)).toEqual(['Brak internetu']);
    fakes.network.set(true);
    expect(await text()).toBe('');
  });
});
