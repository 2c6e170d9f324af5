/**
 * The tab bar as one stop for the keyboard: Tab reaches the selected tab only, the arrow keys
 * (and Home, End) move to the other tabs and switch to them, as in any tab list.
 */

/** The link inside a toolkit tab button, which is what takes the focus. */
function linkOf(button: Element): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('a') ?? null;
}

function buttonsOf(bar: Element): HTMLElement[] {
  return [...bar.querySelectorAll<HTMLElement>('ion-tab-button')];
}

/** Only the selected tab (the first while none is) is a stop for the Tab key. */
export function syncTabStops(bar: Element, selected: string | undefined): void {
  const buttons = buttonsOf(bar);
  const chosen = buttons.find((b) => b.getAttribute('tab') === selected) ?? buttons[0];
  for (const button of buttons) {
    const link = linkOf(button);
    if (link) link.tabIndex = button === chosen ? 0 : -1;
  }
}

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** Moves to and switches to the tab an arrow key asks for; other keys are left alone. */
export function handleTabKey(event: KeyboardEvent, bar: Element): void {
  const step = STEPS[event.key];
  if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
  const buttons = buttonsOf(bar);
  const at = buttons.findIndex((b) => b === event.target || b.contains(event.target as Node));
  if (at < 0) return;
  event.preventDefault();
  const next = buttons[step(at, buttons.length)];
  if (next === buttons[at]) return;
  next.click();
  linkOf(next)?.focus();
}
