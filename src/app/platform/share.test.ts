import { CapacitorShare, WebShare } from './share';

const content = { title: 'Murlo', text: 'Ala ma...', url: 'https://murlo.test/share/x' };

describe('CapacitorShare', () => {
  // Builds a plugin loader that itself succeeds; only the `share` call of the plugin it yields
  // rejects, so the error passes through the `catch` in `CapacitorShare.share`.
  const rejecting = (error: unknown) => () =>
    Promise.resolve({ share: () => Promise.reject(error) } as never);

  it('completes as shared when the reader closes the sheet unused', async () => {
    await expect(
      new CapacitorShare(rejecting(new Error('Share canceled'))).share(content),
    ).resolves.toBe('shared');
  });

  // The cancel message is compared whole: the second text begins with "Share canceled" too, so a
  // prefix match would wrongly swallow it.
  it.each([
    ['a sheet that cannot open', new Error('Share API not available in this browser')],
    ['a message that only resembles a cancel', new Error('Share canceled by the system: no app')],
  ])('lets %s through as a failure', async (_, error) => {
    await expect(new CapacitorShare(rejecting(error)).share(content)).rejects.toBe(error);
  });

  it('hands the sheet the title, text and link', async () => {
    const opened: unknown[] = [];
    const plugin = () =>
      Promise.resolve({
        share: (options: unknown) => Promise.resolve(void opened.push(options)),
      } as never);
    await expect(new CapacitorShare(plugin).share(content)).resolves.toBe('shared');
    expect(opened).toEqual([{ ...content, dialogTitle: 'Murlo' }]);
  });
});

describe('WebShare', () => {
  // Undefined when `navigator` has no `share` of its own; the clean-up then deletes the fake
  // instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(navigator, 'share');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'share', original);
    else delete (navigator as { share?: unknown }).share;
  });
  // Without `configurable`, the clean-up could neither delete nor redefine the property.
  const sheet = (result: Promise<void>) =>
    Object.defineProperty(navigator, 'share', { configurable: true, value: () => result });

  // An undefined outcome means that the share must reject with the very error given.
  it.each([
    ['closed unused', new DOMException('Share canceled', 'AbortError'), 'shared'],
    ['not allowed', new DOMException('Permission denied', 'NotAllowedError'), undefined],
  ])('treats a sheet %s as its rejection says', async (_, error, outcome) => {
    sheet(Promise.reject(error));
    const shared = new WebShare().share(content);
    if (outcome) await expect(shared).resolves.toBe(outcome);
    else await expect(shared).rejects.toBe(error);
  });
});

describe('WebShare without a share sheet', () => {
  const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  const item = Object.getOwnPropertyDescriptor(globalThis, 'ClipboardItem');
  afterEach(() => {
    if (clipboard) Object.defineProperty(navigator, 'clipboard', clipboard);
    else delete (navigator as { clipboard?: unknown }).clipboard;
    if (item) Object.defineProperty(globalThis, 'ClipboardItem', item);
    else delete (globalThis as { ClipboardItem?: unknown }).ClipboardItem;
  });

  /** A clipboard that records when each write began and what it was given. */
  function fakeClipboard(withItems: boolean) {
    const seen: { began: 'at once' | 'later'; text: Promise<string> }[] = [];
    // Flips in the first microtask, so a write reads "at once" only if it is called in the same
    // synchronous run as `fakeClipboard`.
    let turn: 'at once' | 'later' = 'at once';
    void Promise.resolve().then(() => (turn = 'later'));
    class FakeItem {
      constructor(readonly parts: Record<string, Promise<Blob>>) {}
    }
    Object.defineProperty(globalThis, 'ClipboardItem', {
      configurable: true,
      value: withItems ? FakeItem : undefined,
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        // The body runs synchronously up to its `await`, so `turn` is read at the moment of the
        // call, before the text has come.
        write: async ([first]: FakeItem[]) => {
          const text = first.parts['text/plain'].then((blob) => blob.text());
          seen.push({ began: turn, text });
          await text;
        },
        writeText: async (text: string) =>
          void seen.push({ began: turn, text: Promise.resolve(text) }),
      },
    });
    return seen;
  }

  it.each([
    ["with clipboard items, the write begins in the tap's own turn", true, 'at once'],
    ['without them, the text is written once the link is here', false, 'later'],
  ] as const)('%s', async (_, withItems, began) => {
    const seen = fakeClipboard(withItems);
    // A timer fires after pending microtasks, so by the time the link is here `turn` already says
    // "later".
    const link = new Promise<typeof content>((done) => setTimeout(() => done(content), 0));
    await expect(new WebShare().share(link)).resolves.toBe('copied');
    expect(seen.map((s) => s.began)).toEqual([began]);
    expect(await seen[0].text).toBe('Ala ma... https://murlo.test/share/x');
  });

  it("fails with the link's own failure when the link cannot be made", async () => {
    fakeClipboard(true);
    const failure = new Error('short link refused');
    await expect(new WebShare().share(Promise.reject(failure))).rejects.toBe(failure);
  });
});
