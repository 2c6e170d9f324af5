import { type Signal, signal } from '@angular/core';
import type { TextSize, TextSizeStep } from './text-size';
import type { Theme } from './theme';

/** The reader's look: the light or dark theme and the text size, both kept for the next start. */
export class Preferences {
  private readonly dark = signal(false);
  /** The dark theme is on. */
  readonly darkMode = this.dark.asReadonly();
  /** The reader's text size step over the system's size ("textSize"). */
  readonly textSize: Signal<TextSizeStep>;

  constructor(
    private readonly theme: Theme,
    private readonly textSizes: TextSize,
    private readonly onIOS: () => boolean,
  ) {
    this.textSize = textSizes.step;
  }

  toggleDarkTheme(on: boolean): void {
    this.theme.apply(on, this.onIOS());
    this.dark.set(on);
  }

  /** The stored theme at start; with none stored, the system's, followed until the reader picks. */
  async restoreTheme(): Promise<void> {
    const on = await this.getTheme().catch(() => null);
    if (on !== null) this.toggleDarkTheme(on);
    else this.theme.followSystem(this.onIOS, (shown) => this.dark.set(shown));
  }

  /** The stored theme choice, or null when none was ever stored. */
  getTheme(): Promise<boolean | null> {
    return this.theme.stored();
  }

  /** The reader picks a text size step in the settings menu. */
  setTextSize(step: TextSizeStep): void {
    this.textSizes.choose(step);
  }

  /** Reads the stored step back; until then the first paint's hint stands in for it. */
  restoreTextSize(): Promise<void> {
    return this.textSizes.restore();
  }
}
