import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import DOMPurify from 'dompurify';

const purifier = DOMPurify(typeof window === 'undefined' ? undefined : window);

// Links from the service open outside the app and cannot reach back into it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/**
 * Markup from the news service made safe for the page: HTML only (no SVG or MathML), no scripts,
 * event handlers, frames, forms or styles, and no address that runs code.
 */
export function sanitizeMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier.sanitize(html, {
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
    ],
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
}

/** Shows service markup, sanitised, as the element's content; no editor, just the reading styles. */
@Directive({ selector: '[appMarkup]' })
export class MarkupDirective {
  readonly appMarkup = input<unknown>('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => {
      this.host.nativeElement.innerHTML = sanitizeMarkup(this.appMarkup());
    });
  }
}
