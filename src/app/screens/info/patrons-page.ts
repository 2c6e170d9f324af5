import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { injectVirtualizer } from '@tanstack/angular-virtual';
import patronsText from '../../../assets/patrons.txt';
import { BackToolbar } from '../../shell/back-toolbar';
import { NEWS_LIST_PATH } from '../../app-paths';

/** The supplied list: one display name per line, in the order shown; blank lines carry no name. */
export function parsePatronList(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

const PATRONS = parsePatronList(patronsText);

/** The rows drawn beyond the visible stretch on each side, so a fling finds them ready. */
const OVERSCAN = 8;

/** Everyone who funds the app, as one long plain list; only the rows near the view exist. */
@Component({
  selector: 'app-patrons-page',
  imports: [IonHeader, IonContent, BackToolbar],
  template: `
    <ion-header><app-back-toolbar title="Patroni" [defaultHref]="defaultHref" /></ion-header>
    <ion-content [scrollY]="false">
      <div
        id="listScroll"
        #listScroll
        class="list-scroll"
        tabindex="0"
        role="region"
        aria-label="Lista patronów"
      >
        <div class="patron-list" [style.height.px]="virtualizer.getTotalSize()">
          <!-- Only the rows near the view exist; each says where it stands in the whole list. -->
          <div
            class="patron-window"
            role="list"
            [style.transform]="
              'translateY(' + (virtualizer.getVirtualItems()[0]?.start ?? 0) + 'px)'
            "
          >
            @for (row of virtualizer.getVirtualItems(); track row.index) {
              <div
                #row
                class="patron-row"
                role="listitem"
                [attr.data-index]="row.index"
                [attr.aria-posinset]="row.index + 1"
                [attr.aria-setsize]="patronList().length"
              >
                {{ patronList()[row.index] }}
              </div>
            }
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .list-scroll {
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
    }
    .patron-list {
      position: relative;
      width: 100%;
    }
    .patron-window {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
    }
    .patron-row {
      box-sizing: border-box;
      min-height: 48px;
      /* one line of text makes a row of exactly the estimated 48 px */
      padding: 12px 16px 11px;
      line-height: 1.5;
      text-align: center;
      overflow-wrap: break-word;
      border-bottom: 1px solid var(--ion-border-color, rgba(128, 128, 128, 0.25));
      color: var(--ion-text-color);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PatronsPage {
  readonly defaultHref = NEWS_LIST_PATH;
  /** Empty until the screen is made, then the supplied list. */
  readonly patronList = signal<string[]>([]);

  /** A scroll area of our own, there from the first render, so the first rows need no wait for the toolkit's. */
  private readonly scrollElement = viewChild<ElementRef<HTMLElement>>('listScroll');
  private readonly rows = viewChildren<ElementRef<HTMLElement>>('row');

  readonly virtualizer = injectVirtualizer(() => ({
    scrollElement: this.scrollElement(),
    count: this.patronList().length,
    estimateSize: () => 48,
    overscan: OVERSCAN,
    // Measuring inside the observer's own callback makes the browser report a resize loop.
    useAnimationFrameWithResizeObserver: true,
  }));

  constructor() {
    this.patronList.set([...PATRONS]);
    // Each drawn row is measured, and again when its size changes (a long name wraps).
    effect(() => {
      for (const row of this.rows()) this.virtualizer.measureElement(row.nativeElement);
    });
  }
}
