import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Mirrors the step for the first paint, before the store can be read (see src/page-start.js). */
const HINT_KEY = 'murlo-text-size';

export interface TextZoomPort {
  /** Draws text at `step` times the system's text size. */
  apply(step: number): Promise<void>;
}

/**
 * Devices: the web view's zoom set to the system's preferred size times the step. Browsers: the
 * root font size as a share of the browser's default size, which the rem-based layout follows.
 */
export class CapacitorTextZoom implements TextZoomPort {
  async apply(step: number): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { TextZoom } = await import('@capacitor/text-zoom');
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value: value * step });
      return;
    }
    applyRootFontSize(step);
  }
}

export function applyRootFontSize(step: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.fontSize = step === 1 ? '' : `${step * 100}%`;
  try {
    if (step === 1) localStorage.removeItem(HINT_KEY);
    else localStorage.setItem(HINT_KEY, String(step));
  } catch {
    // storage may be unavailable (private mode); the first paint then uses the default size
  }
}

export const TEXT_ZOOM = new InjectionToken<TextZoomPort>('TEXT_ZOOM', {
  providedIn: 'root',
  factory: () => new CapacitorTextZoom(),
});
