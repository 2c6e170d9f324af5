import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

/**
 * With fake timers installed: runs what is due now (promise chains, zero-delay timers) and the
 * drawing it asks for, until the app is stable. The clock moves on only as far as the scheduled
 * drawing needs, so no timer of the app's own fires early.
 */
export async function stable(): Promise<void> {
  const appRef = TestBed.inject(ApplicationRef);
  for (;;) {
    await vi.advanceTimersByTimeAsync(0);
    if (await firstValueFrom(appRef.isStable)) return;
    await vi.advanceTimersByTimeAsync(1);
  }
}
