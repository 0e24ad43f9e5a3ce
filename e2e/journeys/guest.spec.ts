import { expectNewsTab, recordAddresses, startAsGuest, welcomeTitle } from '../support/app';
import { expect, test } from '../support/fixtures';

test('a first start shows the welcome page, the guest lands on news and later starts skip the login', async ({
  page,
}) => {
  await startAsGuest(page);

  await page.reload();
  await expectNewsTab(page);

  // A later start from the app's root decides on the news tab without passing the login.
  const addresses = recordAddresses(page);
  await page.goto('/');
  await expectNewsTab(page);
  expect(addresses).not.toContain('/login');
  await expect(welcomeTitle(page)).toHaveCount(0);
});
