/*
 * Checks what CapacitorEmailComposer answers when opening the compose sheet fails or succeeds. The
 * plugin loader and platform name are passed in, so both platforms' rules run without a device.
 */
import { CapacitorEmailComposer } from './email-composer';

describe('CapacitorEmailComposer', () => {
  const message = { to: 'kontakt@murlo.test', subject: 'Temat' };
  // Reports a mail account yet fails to open, so only the platform name decides between an answer
  // of false and a rejection.
  const failingPlugin = () =>
    Promise.resolve({
      hasAccount: () => Promise.resolve({ hasAccount: true }),
      open: () => Promise.reject(new Error('No Activity found to handle Intent')),
    } as never);

  it('answers "not sure" when Android finds no mail app, so the address is offered another way', async () => {
    await expect(
      new CapacitorEmailComposer(failingPlugin, 'android').compose(message),
    ).resolves.toBe(false);
  });

  it('lets a failed opening through on iOS, where the mail check is real', async () => {
    await expect(new CapacitorEmailComposer(failingPlugin, 'ios').compose(message)).rejects.toThrow(
      'No Activity',
    );
  });

  it('answers "sure" once the compose sheet is open', async () => {
    const opened: unknown[] = [];
    const plugin = () =>
      Promise.resolve({
        hasAccount: () => Promise.resolve({ hasAccount: true }),
        open: (options: unknown) => Promise.resolve(void opened.push(options)),
      } as never);
    await expect(new CapacitorEmailComposer(plugin, 'android').compose(message)).resolves.toBe(
      true,
    );
    // The single address reaches the plugin as a list.
    expect(opened).toEqual([{ to: ['kontakt@murlo.test'], subject: 'Temat' }]);
  });
});
