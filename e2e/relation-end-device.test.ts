import type { Page } from '@playwright/test';
import { test } from './fixtures.ts';
import { pullToRefresh } from './gestures.ts';
import { endWhileRead } from './relation-end.ts';

// A phone hears of new entries by push, so its stream does not look for them by itself.
test.use({ device: 'android' });

const WAYS: { how: string; inStream: boolean; act(page: Page): Promise<void> }[] = [
  {
    how: 'a pull in the stream',
    inStream: true,
    act: (page) => pullToRefresh(page, '#liveNewsContent'),
  },
  { how: 'the way back to the list', inStream: false, act: async () => undefined },
];

for (const way of WAYS) {
  test(`a relation that ends while it is read on a phone says so after ${way.how}`, async ({
    page,
    admin,
  }) => {
    await endWhileRead(page, admin, way);
  });
}
