import { type Signal, signal } from '@angular/core';
import type { TextZoomPort } from '../platform/text-zoom';
import type { LocalStore } from './local-store';
import { failureDetail } from './rest-client';

export const TEXT_SIZE_KEY = 'textSize';

/** The app's own steps over the system's text size, smallest first. */
export const TEXT_SIZE_STEPS = [
  { step: 0.85, name: 'Mały' },
  { step: 1, name: 'Standardowy' },
  { step: 1.3, name: 'Duży' },
  { step: 1.6, name: 'Bardzo duży' },
] as const;

export type TextSizeStep = (typeof TEXT_SIZE_STEPS)[number]['step'];

export function isTextSizeStep(value: unknown): value is TextSizeStep {
  return TEXT_SIZE_STEPS.some((s) => s.step === value);
}

/** The reader's text size step: shown at once, stored, and read back at start. */
export class TextSize {
  private readonly current = signal<TextSizeStep>(1);
  readonly step: Signal<TextSizeStep> = this.current.asReadonly();
  /** A step chosen before the stored one was read wins over it. */
  private chosen = false;

  constructor(
    private readonly store: LocalStore,
    private readonly zoom: TextZoomPort,
    private readonly logError: (operation: string, detail: string) => void,
  ) {}

  async restore(): Promise<void> {
    const raw = await this.store.get(TEXT_SIZE_KEY);
    if (this.chosen) return;
    if (raw !== null && raw !== undefined && !isTextSizeStep(raw)) {
      this.logError('getTextSize', `Stored "${TEXT_SIZE_KEY}": not a step of the text size`);
      // Forgotten, as if none was ever picked, so it is told once and not at every start.
      void this.store.set(TEXT_SIZE_KEY, null);
    }
    this.show(isTextSizeStep(raw) ? raw : 1);
  }

  choose(step: TextSizeStep): void {
    if (!isTextSizeStep(step)) return;
    this.chosen = true;
    this.show(step);
    void this.store.set(TEXT_SIZE_KEY, step);
  }

  private show(step: TextSizeStep): void {
    this.current.set(step);
    this.zoom
      .apply(step)
      .catch((error: unknown) => this.logError('setTextSize', failureDetail(error)));
  }
}
