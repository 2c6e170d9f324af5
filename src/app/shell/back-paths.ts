import { Injectable } from '@angular/core';

/**
 * The default back paths of the back buttons on screen, by the element that holds each button.
 * The hardware back button takes the same path as the on-screen one when nothing lies below.
 */
@Injectable({ providedIn: 'root' })
export class BackPaths {
  private readonly paths = new Map<Element, () => string>();

  /** Remembers the back button inside `element`; returns the way to forget it. */
  register(element: Element, path: () => string): () => void {
    this.paths.set(element, path);
    return () => this.paths.delete(element);
  }

  /** The default back path of the back button on `page`, or null when it has none. */
  pathOn(page: Element | null | undefined): string | null {
    if (!page) return null;
    for (const [element, path] of this.paths) if (page.contains(element)) return path();
    return null;
  }
}
