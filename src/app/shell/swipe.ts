import type { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture } from '@ionic/core/components';

const SWIPE_PX = 60;

/**
 * Calls `onSwipe` when a finger moves over `el` by more than 60 px, downwards or to the left,
 * mostly in that direction. Returns the gesture, enabled; destroy it with its screen.
 */
export function onSwipe(gestures: GestureController, el: HTMLElement, direction: 'down' | 'left', callback: () => void): Gesture {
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
  return gesture;
}
