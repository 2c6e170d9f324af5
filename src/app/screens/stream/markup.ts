import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import DOMPurify from 'dompurify';

// Classes of the reading styles; any other class could borrow the app's own layout rules.
const READING_CLASS =
  /^ql-(?:align-(?:center|right|justify)|size-(?:small|large|huge)|indent-[1-8])$/;

const NAMED_PREFIX = 'user-content-';

// Every element that can navigate opens outside the app and cannot reach back into it.
const LINK_TAGS = new Set(['A', 'AREA']);

// Made on first use: the first cards' usual bodies never need it.
let purifier: ReturnType<typeof DOMPurify> | null = null;

function thePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(typeof window === 'undefined' ? undefined : window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (LINK_TAGS.has(node.tagName)) {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('target');
      }
    }
    // Map names are prefixed like ids; the image must still find its map.
    const map = node.getAttribute('usemap');
    if (map?.startsWith('#')) node.setAttribute('usemap', `#${NAMED_PREFIX}${map.slice(1)}`);
    const classes = node.getAttribute('class');
    if (classes !== null) {
      const kept = classes.split(/\s+/).filter((name) => READING_CLASS.test(name));
      if (kept.length) node.setAttribute('class', kept.join(' '));
      else node.removeAttribute('class');
    }
  });
  purifier = made;
  return made;
}

/**
 * Text, paragraphs, line breaks and emphasis, without one attribute: nothing in such markup can
 * run, load, link or be positioned, and the sanitiser would give it back unchanged.
 */
const PLAIN_MARKUP =
  /^(?:[^<&]|&(?:[a-z]+|#\d+|#x[\da-f]+);|<\/?(?:p|b|strong|i|em|u|s)>|<br ?\/?>)*$/i;

/**
 * Markup from the news service made safe for the page: HTML only (no SVG or MathML), no scripts,
 * event handlers, frames, forms, styles, dialogs or popovers, no address that runs code, only the
 * reading styles' classes, and ids and names kept apart from the app's own.
 */
export function sanitizeMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (PLAIN_MARKUP.test(html)) return html;
  return thePurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'base',
      'link',
      'meta',
      // Drawn over the page, outside the body's box.
      'dialog',
    ],
    FORBID_ATTR: [
      'style',
      'srcset',
      'formaction',
      'popover',
      'popovertarget',
      'popovertargetaction',
    ],
    ALLOW_DATA_ATTR: false,
    // "splash" becomes "user-content-splash": the app's own ids stay the app's.
    SANITIZE_NAMED_PROPS: true,
  });
}

/** Enough for every card of a long session; the oldest body is forgotten first. */
export const SANITISED_KEPT = 500;
const sanitised = new Map<string, string>();

/**
 * `sanitizeMarkup` once per body text: a card drawn again (a new list copy, a read mark, the start
 * snapshot) reuses the result instead of parsing the markup anew.
 */
export function sanitizeMarkupOnce(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  let safe = sanitised.get(html);
  if (safe === undefined) {
    safe = sanitizeMarkup(html);
    if (sanitised.size >= SANITISED_KEPT) sanitised.delete(sanitised.keys().next().value!);
  } else {
    sanitised.delete(html);
  }
  sanitised.set(html, safe);
  return safe;
}

/** Shows service markup, sanitised, as the element's content; no editor, just the reading styles. */
@Directive({ selector: '[appMarkup]' })
export class MarkupDirective {
  readonly appMarkup = input<unknown>('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private shown: string | null = null;

  constructor() {
    effect(() => {
      const safe = sanitizeMarkupOnce(this.appMarkup());
      // The same body again (a new copy of the same item) leaves the drawn markup alone.
      if (safe === this.shown) return;
      this.shown = safe;
      this.host.nativeElement.innerHTML = safe;
    });
  }
}
