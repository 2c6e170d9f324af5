/*
 * Mounts the directive in a small OnPush host and drives it only through the host's signal,
 * letting the fixture settle before each look at the DOM. One fixture serves the whole test, so
 * each body replaces the one before it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MarkupDirective } from './markup';

@Component({
  imports: [MarkupDirective],
  template: `<div [appMarkup]="body()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly body = signal<unknown>('');
}

describe('MarkupDirective', () => {
  it('draws sanitised markup, and leaves it alone when a copy of the same body comes again', async () => {
    const fixture = TestBed.createComponent(Host);
    const el = () => (fixture.nativeElement as HTMLElement).querySelector('div')!;
    fixture.componentInstance.body.set('<p>Ala <img src="x.png" onerror="window.hit=1"></p>');
    await fixture.whenStable();
    expect(el().innerHTML).toBe('<p>Ala <img src="x.png"></p>');
    // The node itself is kept, not its HTML: writing equal innerHTML again would build a new
    // paragraph, and the identity check below would fail.
    const drawn = el().firstElementChild;

    // The same text in a new string, as a new copy of the list carries it.
    fixture.componentInstance.body.set(
      ['<p>Ala ', '<img src="x.png" onerror="window.hit=1"></p>'].join(''),
    );
    await fixture.whenStable();
    expect(el().firstElementChild).toBe(drawn);

    for (const [body, expected] of [
      ['<p>Ola</p><script>window.hit=1</script>', '<p>Ola</p>'],
      [42, ''],
      ['', ''],
    ] as const) {
      // 42 is no string, so it clears what the paragraph before left; the empty string then gives
      // the same empty result and the element stays empty.
      fixture.componentInstance.body.set(body);
      await fixture.whenStable();
      expect(el().innerHTML).toBe(expected);
    }
  });
});
