import { expect, test } from './fixtures.ts';
import { ENDED, endWhileRead, openStream, stream } from './relation-end.ts';

test('a relation opened after it ended says so in its stream', async ({ page }) => {
  await openStream(page, 2);
  await expect(stream(page).locator('ion-header').getByText(ENDED)).toBeVisible();
});

// The plain web build gets no pushes: the stream looks for new entries now and then.
test("a relation that ends while it is read says so through the stream's own look, and in the list", async ({
  page,
  admin,
}) => {
  await endWhileRead(page, admin, { inStream: true, act: async () => undefined });
});
