import { DestroyRef, type ElementRef, type Signal, afterNextRender, inject } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';

const SWIPE_PX = 60;

/**
 * Calls `callback` when a finger moves over the element by more than 60 px, downwards, to the left
 * or to the right, mostly in that direction. A downward swipe counts only when the scroll area it
 * lies in is at its top, from the touch to the lift: a finger moving down over a scrolled list is
 * scrolling it back up. Call it while the component is built; the gesture starts once the view is
 * drawn and ends with the component.
 */
export function onSwipe(
  element: Signal<ElementRef | undefined>,
  direction: 'down' | 'left' | 'right',
  callback: () => void,
): void {
  const gestures = inject(GestureController);
  const destroyRef = inject(DestroyRef);
  afterNextRender(() => {
    const el = element()?.nativeElement as HTMLElement | undefined;
    if (!el) return;
    let scrollArea: HTMLElement | null = null;
    if (direction === 'down') {
      const content = (
        el.tagName === 'ION-CONTENT' ? el : el.closest('ion-content')
      ) as HTMLIonContentElement | null;
      content
        ?.getScrollElement()
        .then((area) => (scrollArea = area))
        .catch(() => undefined);
    }
    const atTop = () => scrollArea === null || scrollArea.scrollTop <= 0;
    const gesture = gestures.create({
      el,
      gestureName: `swipe-${direction}`,
      direction: direction === 'down' ? 'y' : 'x',
      threshold: 10,
      // Above the pull-to-refresh gesture's (31), which otherwise holds on to every touch at the top
      // of a list until it has seen the finger go sideways, and so swallows sideways swipes there.
      ...(direction === 'down' ? {} : { gesturePriority: 40 }),
      // Asked when the finger touches down.
      canStart: () => atTop(),
      onEnd: ({ deltaX, deltaY }) => {
        const [along, across] =
          direction === 'down'
            ? [deltaY, deltaX]
            : [direction === 'left' ? -deltaX : deltaX, deltaY];
        if (along > SWIPE_PX && Math.abs(across) < along / 2 && atTop()) callback();
      },
    });
    gesture.enable();
    destroyRef.onDestroy(() => gesture.destroy());
  });
}
