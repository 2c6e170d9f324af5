import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';
import { matchesTerm } from './search-text';

const MARK_CLASS = 'search-match';
const WORD = /[\p{L}\p{N}]+/gu;

/** Takes earlier marks out again, leaving their words as plain text. */
export function unmark(root: HTMLElement): void {
  for (const mark of [...root.querySelectorAll(`mark.${MARK_CLASS}`)]) {
    mark.replaceWith(mark.ownerDocument.createTextNode(mark.textContent ?? ''));
  }
  root.normalize();
}

/**
 * Marks the words of the drawn text that match the terms. Works on text nodes only: each
 * matching word becomes the text of a new mark element, so nothing of the item is ever read
 * as markup.
 */
export function markWords(root: HTMLElement, terms: readonly string[]): number {
  unmark(root);
  if (!terms.length) return 0;
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  let marked = 0;
  for (const node of nodes) {
    const text = node.data;
    const parts: Node[] = [];
    let last = 0;
    for (const match of text.matchAll(WORD)) {
      if (!matchesTerm(match[0], terms)) continue;
      const at = match.index;
      if (at > last) parts.push(doc.createTextNode(text.slice(last, at)));
      const mark = doc.createElement('mark');
      mark.className = MARK_CLASS;
      mark.textContent = match[0];
      parts.push(mark);
      last = at + match[0].length;
      marked++;
    }
    if (!parts.length) continue;
    if (last < text.length) parts.push(doc.createTextNode(text.slice(last)));
    node.replaceWith(...parts);
  }
  return marked;
}

/** Marks the matching words in the card bodies drawn inside the host, after every draw. */
@Directive({ selector: '[appMarkMatches]' })
export class MarkMatches {
  readonly appMarkMatches = input.required<readonly string[]>();
  /** Whatever is drawn again; a change marks anew. */
  readonly markedContent = input<unknown>(null);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    afterRenderEffect(() => {
      const terms = this.appMarkMatches();
      this.markedContent();
      for (const body of this.host.nativeElement.querySelectorAll<HTMLElement>('.ql-editor'))
        markWords(body, terms);
    });
  }
}
