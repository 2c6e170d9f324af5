import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { ReadMark } from '../../store/stream/read-marks';
import type { Completable } from './infinite-scroll-switch';
import { StreamEnd } from './stream-end';
import type { StreamScroll } from './stream-scroll';

/** What both streams draw below their cards: the infinite scroll, then the end or failure line. */
@Component({
  selector: 'app-stream-foot',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, StreamEnd],
  template: `
    @if (paging()) {
      <ion-infinite-scroll
        #infinite
        [id]="controlId()"
        threshold="20%"
        [disabled]="scroll().disabled"
        (ionInfinite)="more.emit($event)"
      >
        <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Ładowanie..." />
      </ion-infinite-scroll>
    }
    <app-stream-end
      [state]="scroll().state()"
      [empty]="empty()"
      [offlineText]="offlineText()"
      [offlineEmptyText]="offlineEmptyText()"
      (retry)="scroll().retry()"
    />
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamFoot<T extends ReadMark> {
  readonly scroll = input.required<StreamScroll<T>>();
  /** The infinite scroll's element id. */
  readonly controlId = input.required<string>();
  /** The infinite scroll is there: not above an empty list, where it would push cards down. */
  readonly paging = input(true);
  /** The stream shows no cards. */
  readonly empty = input(false);
  readonly offlineText = input('');
  readonly offlineEmptyText = input<string | null>(null);
  /** The reader reached the end: the infinite scroll's event, to complete once loaded. */
  readonly more = output<Completable>();
  private readonly control = viewChild('infinite', { read: ElementRef });

  constructor() {
    effect(() => {
      const control = this.control();
      this.scroll().attach(
        () => control?.nativeElement as HTMLIonInfiniteScrollElement | undefined,
      );
    });
  }
}
