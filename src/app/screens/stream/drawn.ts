import { type Injector, afterNextRender } from '@angular/core';

/**
 * Settles once the screen has drawn what was just set: the infinite scroll measures the content
 * again when told it is done, and the new cards must be there by then.
 */
export function drawn(injector: Injector): Promise<void> {
  return new Promise((resolve) => afterNextRender(resolve, { injector }));
}
