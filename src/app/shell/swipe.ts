import { DestroyRef, type ElementRef, type Signal, afterNextRender, inject } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';

const SWIPE_PX = 60;

/**
 * Calls `callback` when a finger moves over the element by more than 60 px, downwards or to the
 * left, mostly in that direction. Call it while the component is built; the gesture starts once
 * the view is drawn and ends with the component.
 */
export function onSwipe(
  element: Signal<ElementRef | undefined>,
  direction: 'down' | 'left',
  callback: () => void,
): void {
  const gestures = inject(GestureController);
  const destroyRef = inject(DestroyRef);
  afterNextRender(() => {
    const el = element()?.nativeElement as HTMLElement | undefined;
    if (!el) return;
    const gesture = gestures.create({
      el,
      gestureName: `swipe-${direction}`,
      direction: direction === 'down' ? 'y' : 'x',
      threshold: 10,
      onEnd: ({ deltaX, deltaY }) => {
        const [along, across] = direction === 'down' ? [deltaY, deltaX] : [-deltaX, deltaY];
        if (along > SWIPE_PX && Math.abs(across) < along / 2) callback();
      },
    });
    gesture.enable();
    destroyRef.onDestroy(() => gesture.destroy());
  });
}
