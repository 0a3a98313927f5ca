/** Installations that never signed in are removed once they are 30 days old; the others stay. */
import { openTestData } from '../testing/testkit';
import { UNUSED_INSTALLATION_MS, removeUnusedInstallations } from './installations';

it('removes the installations that never signed in once 30 days old, in batches; the others stay', async () => {
  let clock = Date.UTC(2024, 11, 18, 9, 5, 7);
  const data = await openTestData({ now: () => clock });
  const { accounts } = data;
  // More than one batch of 1000: the sweep has to go round twice, removing 1000 and then 500, and
  // stops because 500 is less than a full batch.
  const flood = await Promise.all(Array.from({ length: 1500 }, (_, i) => accounts.issueToken(`flood-${i}`)));
  const customer = (await accounts.installationOf(await accounts.issueToken('meena-phone')))!;
  expect(typeof (await accounts.addUser(customer, { email: 'meena@example.in', passwordHash: 'x', name: 'Meena', phone: '+91 98400 11111', pushToken: '' }))).toBe('number');
  // One millisecond short of the limit, so the first sweep must remove nothing. One more makes the
  // flood exactly 30 days old, which already counts as old, while `recent` is 1 ms old.
  clock += UNUSED_INSTALLATION_MS - 1;
  const recent = await accounts.issueToken('recent');
  expect(await removeUnusedInstallations(accounts, () => clock)).toBe(0);
  clock += 1;
  expect(await removeUnusedInstallations(accounts, () => clock)).toBe(1500);
  expect(await accounts.installationOf(flood[0])).toBeUndefined();
  expect(await accounts.installationOf(flood[1499])).toBeUndefined();
  expect((await accounts.installationOf(recent))?.installId).toBe('recent');
  const signedIn = await accounts.userByEmail('meena@example.in');
  expect(signedIn).toBeDefined();
  // The customer's installation is as old as the flood; having signed in is what kept it.
  expect(await accounts.hasSignedInOn(signedIn!.id, 'meena-phone')).toBe(true);
  await data.close();
});
