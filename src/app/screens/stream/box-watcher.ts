import { Injectable } from '@angular/core';

/** One ResizeObserver for every card body on screen, instead of one per card. */
@Injectable({ providedIn: 'root' })
export class BoxWatcher {
  private readonly callbacks = new Map<Element, () => void>();
  private readonly observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const entry of entries) this.callbacks.get(entry.target)?.();
        });

  /** Calls back now and whenever any of `elements` changes size; returns the way to stop. */
  watch(elements: Element[], callback: () => void): () => void {
    for (const element of elements) {
      this.callbacks.set(element, callback);
      this.observer?.observe(element);
    }
    callback();
    return () => {
      for (const element of elements) {
        this.callbacks.delete(element);
        this.observer?.unobserve(element);
      }
    };
  }
}

/** The body is cut off at the box's edge by more than 3 pixels. */
export function calcReadMore(box: HTMLElement): boolean {
  return box.clientHeight + 3 < box.scrollHeight;
}
