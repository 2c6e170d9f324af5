import { DestroyRef, effect, inject, untracked } from '@angular/core';
import { APP_PLATFORM } from '../../platform/app-platform';
import type { ReadMark } from './read-marks';
import type { StreamModel } from './stream-model';

/**
 * A stream tries again by itself when the network comes back and when the app returns to the
 * foreground, for as long as the injection context it is made in lives.
 */
export function followDevice<T extends ReadMark>(
  stream: StreamModel<T>,
  online: () => boolean,
): void {
  let wasOnline = untracked(online);
  effect(() => {
    const now = online();
    if (now && !wasOnline) untracked(() => void stream.networkBack());
    wasOnline = now;
  });
  const stop = inject(APP_PLATFORM).onResume(() => void stream.retry());
  inject(DestroyRef).onDestroy(() => {
    stop();
    stream.dispose();
  });
}
