/*
 * Pins down how each share port turns the end of a system sheet into a result. A sheet closed
 * unused counts as 'shared', while other rejections must reach the caller as the very same error
 * object. The Capacitor port takes its fake plugin through the constructor; the web port calls
 * navigator.share directly, so that property is replaced and put back after each test.
 */
import { CapacitorShare, WebShare } from './share';

const content = { title: 'Murlo', text: 'Ala ma...', url: 'https://murlo.test/share/x' };

describe('CapacitorShare', () => {
  const rejecting = (error: unknown) => () =>
    Promise.resolve({ share: () => Promise.reject(error) } as never);

  it('completes as shared when the reader closes the sheet unused', async () => {
    await expect(
      new CapacitorShare(rejecting(new Error('Share canceled'))).share(content),
    ).resolves.toBe('shared');
  });

  // The message is compared whole: 'Share canceled by the system: no app' begins with the cancel
  // text and still has to be thrown on.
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
  // Undefined when navigator has no share property of its own; the clean-up then deletes the fake
  // instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(navigator, 'share');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'share', original);
    else delete (navigator as { share?: unknown }).share;
  });
  // Without configurable the property could be neither redefined by the next case nor deleted
  // afterwards.
  const sheet = (result: Promise<void>) =>
    Object.defineProperty(navigator, 'share', { configurable: true, value: () => result });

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
