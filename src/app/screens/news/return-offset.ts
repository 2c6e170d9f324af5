/**
 * The list's offset when the reader left it for another screen or tab, given back once on the
 * way back. The start's own navigation to the list left nothing, so it scrolls nowhere: by then
 * the list may stand at the reader's place from the last run.
 */
export class ReturnOffset {
  private left: number | null = null;

  /** The reader leaves the list, scrolled `top` pixels down. */
  leave(top: number): void {
    this.left = top;
  }

  /** The offset to go back to on arriving at the list; null when the list was never left. */
  back(): number | null {
    const top = this.left;
    this.left = null;
    return top;
  }

  /** The offset recorded on the last departure, 0 before the first. */
  get recorded(): number {
    return this.left ?? 0;
  }
}
