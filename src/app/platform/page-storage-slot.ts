/**
 * One key of the page's synchronous storage, for the little that must be read before the store
 * opens. Storage that is full or unavailable reads as empty and keeps nothing.
 */
export class PageStorageSlot {
  constructor(private readonly key: string) {}

  read(): string | null {
    try {
      return localStorage.getItem(this.key);
    } catch {
      return null;
    }
  }

  /** A value that does not fit takes the old one with it, so no stale value stays behind. */
  write(text: string): void {
    try {
      localStorage.setItem(this.key, text);
    } catch {
      this.remove();
    }
  }

  remove(): void {
    try {
      localStorage.removeItem(this.key);
    } catch {
      // unavailable: nothing stored either
    }
  }
}
