import { Injectable, computed, signal } from '@angular/core';

/** What the shell learns about the screen it frames: the platform's look and which screen shows. */
@Injectable({ providedIn: 'root' })
export class ScreenFlags {
  private readonly ios = signal(false);
  private readonly newsList = signal(false);

  /** The device runs iOS; known once the platform is ready, false until then. */
  readonly isiOS = this.ios.asReadonly();
  /** The back buttons' label: "Wróć" on iOS; elsewhere none, the buttons show their icon only. */
  readonly goBackText = computed(() => (this.ios() ? 'Wróć' : null));
  /** The news list is shown; the header shows its filter controls only then. */
  readonly showCategoryFilter = this.newsList.asReadonly();

  /** The platform is ready: screens made before then redraw with its look. */
  platformReady(isIOS: boolean): void {
    this.ios.set(isIOS);
  }

  /** The news list comes into view or leaves it. */
  newsListShown(shown: boolean): void {
    this.newsList.set(shown);
  }
}
