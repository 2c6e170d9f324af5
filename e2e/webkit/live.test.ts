import { expect, test } from './fixtures.ts';
import { CARD, firstStart, goBack, openTab } from './reader.ts';

const LIST = 'app-live-relations-list-page';
const STREAM = 'app-live-news-page';

test('the live tab lists the relations; one opens on its entries and shows "Nowe wpisy" for a new one', async ({
  phone,
  admin,
}) => {
  await firstStart(phone);
  await openTab(phone, 'live');
  const rows = await phone.texts(`${LIST} li`);
  expect(rows.length).toBeGreaterThan(3);
  expect(rows.some((r) => r.includes('Relacja zakończona'))).toBe(true);
  await phone.tap(`${LIST} li[data-id="1"] .text`);
  await expect.poll(() => phone.count(`${STREAM} ${CARD}`)).toBe(10);
  await phone.settle();
  expect(await phone.browser.getCurrentUrl()).toMatch(/\/live\/1$/);

  await admin.call('POST', 'admin/live/1/news', {
    body: '<p><strong>Najnowszy wpis z komisji wyborczej</strong></p>',
    isPilne: true,
  });
  // The build checks every 2 s.
  await phone.tap(`${STREAM} .new-entries button`, 'Nowe wpisy: 1');
  await expect
    .poll(async () => (await phone.texts(`${STREAM} ${CARD}`))[0])
    .toContain('Najnowszy wpis z komisji wyborczej');
  await expect.poll(() => phone.count(`${STREAM} .new-entries button`)).toBe(0);
  const ids = await phone.run(() =>
    [...document.querySelectorAll<HTMLElement>('app-live-news-page article[data-id]')].map(
      (a) => a.dataset['id'],
    ),
  );
  expect(new Set(ids).size).toBe(ids.length);

  await goBack(phone);
  await expect.poll(() => phone.count(STREAM)).toBe(0);
  expect(await phone.browser.getCurrentUrl()).toMatch(/\/tab-menu\/tabs\/live$/);
  await phone.find(`${LIST} li[data-id="1"]`);
});
