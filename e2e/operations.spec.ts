// The property's daily operations from the dashboard's menu: a utility bill, a ticket answered, a gate
// pass decided, a day's mess menu and a notice published and retracted; then the same screens in Hindi.
import type { Page } from '@playwright/test';
import { DEMO_PROPERTY_ID, seedDemoProperty } from '../scripts/demo_seed';
import { Timestamp, type Database, type DocumentData } from '../src/hosted/database';
import { expect, expectFitsPhone, signInAndSetPin, test, type PrivateServer } from './support/fixtures';

/**
 * Fills the private server through the owner's own connection: the demo property first, then two
 * gate passes whose ids are fixed so that the tests can find them by label. Days count from 14
 * March 2026 and hours are UTC, so at(0, 13) is 13:00 UTC on the 14th, read in India as 18:30, and
 * at(3, 3) is 08:30 on the 17th.
 */
async function seed(server: PrivateServer) {
  await server.asOwner(async (connection) => {
    const db = connection.database;
    await seedDemoProperty(db, connection.auth.currentUser!.uid, new Date());
    // The browser shows India's time; these are fixed instants whatever zone the seeding runs in.
    const at = (days: number, hourUtc: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 14 + days, hourUtc));
    // No status is written here, and the approvals screen is expected to show such a pass as
    // PENDING.
    await db
      .collection('gatePasses')
      .doc('pass_home')
      .set({
        propertyId: DEMO_PROPERTY_ID,
        renterName: 'Rohan Mehta',
        reason: 'Visiting family for Holi',
        departureDate: at(0, 13),
        returnDate: at(3, 3),
        createdAt: at(-1, 10),
      });
    // Already decided, so its card must offer no buttons.
    await db
      .collection('gatePasses')
      .doc('pass_done')
      .set({
        propertyId: DEMO_PROPERTY_ID,
        renterName: 'Kavya Iyer',
        reason: 'Night out',
        status: 'approved',
        createdAt: at(-5, 10),
      });
  });
}

/**
 * Reads a whole collection past the browser, so a test can check what was stored and not just what
 * the screen says. Call it after the success message is visible; earlier, the write may not have
 * landed.
 */
async function stored(server: PrivateServer, collection: string): Promise<Record<string, DocumentData>> {
  return server.asOwner(async (connection) => documentsOf(connection.database, collection));
}

/**
 * Keyed by document id, which is unique within a collection, so no document hides another and the
 * number of entries is the number of documents. The tests rely on that to catch double writes.
 */
async function documentsOf(db: Database, collection: string): Promise<Record<string, DocumentData>> {
  const snapshot = await db.collection(collection).get();
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()]));
}

/**
 * Needs the dashboard on screen with its menu closed, which is why each section ends with a call
 * to back. The entry names are English in the Hindi run too.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Management Tools & Settings' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

test('runs the daily operations of a property from the dashboard menu', async ({
  page,
  privateServer,
}, testInfo) => {
  test.setTimeout(180_000);
  await seed(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');

  // The menu lists the operations in order, the tickets needing attention counted on the first.
  await page.getByRole('button', { name: 'Management Tools & Settings' }).click();
  // An array here checks the number and order of the items as well as their texts. The badge's
  // count has no space before it in the item's text, hence "Requests2".
  await expect(page.getByRole('menuitem')).toHaveText([
    /^Maintenance Requests2$/,
    'Notice Broadcast',
    'Sub-Meter Utilities',
    'Gate Pass Approvals',
    'Mess Menu Publisher',
    'Remind overdue renters',
    'App Settings',
  ]);
  // The open menu has to go first, since openFromMenu clicks the button that opens it.
  await page.keyboard.press('Escape');

  // Utility bill: refused without a unit and with a backwards reading; a double tap issues one bill.
  await openFromMenu(page, 'Sub-Meter Utilities');
  await expect(page.getByRole('banner')).toContainText('Utility Sub-Meter & Society Fees');
  const issue = page.getByRole('button', { name: 'Calculate & Issue Utility Bill' });
  // Clicked before a unit is chosen, to meet the first refusal.
  await issue.click();
  await expect(page.getByText('Please select a unit/room first')).toBeVisible();
  await page.getByLabel('Choose Unit').click();
  await page.getByRole('option', { name: 'Unit G5 (Ground Floor • COMMERCIAL)' }).click();
  // The reading runs backwards, 120 to 100. The preview stops at 0.0 kWh and ₹0 instead of going
  // negative, yet issuing is still refused, so the check is on the readings themselves and not on
  // the total.
  await page.getByLabel('Prev Reading (kWh)').fill('120');
  await page.getByLabel('Curr Reading (kWh)').fill('100');
  await expect(page.getByText('Units Consumed: 0.0 kWh')).toBeVisible();
  await expect(page.getByText('Total: ₹0')).toBeVisible();
  await issue.click();
  await expect(page.getByText('Current electric reading cannot be less than previous reading')).toBeVisible();
  // 220.5 - 100 gives 120.5 kWh, and at ₹9.0 a unit that is 1084.5. The screen rounds it to ₹1085
  // while the stored netAmount keeps 1084.5, as checked below.
  await page.getByLabel('Prev Reading (kWh)').fill('100');
  await page.getByLabel('Curr Reading (kWh)').fill('220.5');
  await expect(page.getByText('Units Consumed: 120.5 kWh')).toBeVisible();
  await expect(page.getByText('Total: ₹1085')).toBeVisible();
  await page.getByLabel('Notes / Calculation Summary').fill('March sub-meter reading');
  // Two clicks in quick succession; the second must not issue another bill, which the count of
  // stored bills confirms.
  await issue.dblclick();
  await expect(
    page.getByText('Utility Bill Logged: Unit G5 • ELECTRICITY = ₹1085 (120.5 kWh @ ₹9.0/unit)'),
  ).toBeVisible();
  await expect(page.getByText('Unit G5 • ₹1085 (ELECTRICITY)')).toBeVisible();
  // The note is cleared after issuing, so it cannot slip into the next bill.
  await expect(page.getByLabel('Notes / Calculation Summary')).toHaveValue('');
  const bills = Object.values(await stored(privateServer, 'utilityBills'));
  expect(bills).toHaveLength(1);
  // The bill hangs on the unit label alone: dealId and renterId are stored as empty strings.
  expect(bills[0]).toMatchObject({
    unitLabel: 'G5',
    dealId: '',
    renterId: '',
    utilityType: 'electricity',
    calculationSummary: '120.5 kWh @ ₹9.0/unit',
    netAmount: 1084.5,
    notes: 'March sub-meter reading',
  });
  // The water form is only displayed and measured; no second bill is issued.
  await page.getByRole('button', { name: 'Water' }).click();
  await page.getByRole('button', { name: 'Flat Monthly Water Charge' }).click();
  await expect(page.getByText('Total Water Amount: ₹300')).toBeVisible();
  await expectFitsPhone(page, 'ops_en_utility', testInfo, []);
  await back(page);

  // A ticket: the chips count, a filter narrows, and an answer reaches the renter.
  await openFromMenu(page, 'Maintenance Requests');
  // Of the 3 tickets one is open, none closed and, judging by the later "Resolved (2)", one
  // already resolved. The remaining one is in some other state and, with the open one, makes up
  // the 2 on the menu badge.
  await expect(page.getByRole('button', { name: 'All (3)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open (1)' })).toBeVisible();
  await page.getByRole('button', { name: 'Closed (0)' }).click();
  await expect(page.getByText('No tickets found in "CLOSED".')).toBeVisible();
  // The Closed filter left the list empty, so the filter has to change before the ticket can be
  // found.
  await page.getByRole('button', { name: 'Open (1)' }).click();
  // The locator is evaluated afresh at each use, so it keeps pointing at the card with this title
  // even when the list is redrawn.
  const tap = page.getByLabel(/^Ticket /).filter({ hasText: 'Kitchen tap leaking' });
  await expect(tap).toContainText('OPEN');
  await expect(tap).toContainText('HIGH');
  await expect(tap).toContainText('PLUMBING');
  await expect(tap.getByRole('button', { name: 'Call Resident' })).toBeVisible();
  await expectFitsPhone(page, 'ops_en_tickets', testInfo, []);
  await tap.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Update Status:').click();
  await page.getByRole('option', { name: 'Resolved' }).click();
  // The spaces around the note are deliberate: the message to the renter must carry "Washer
  // replaced" without them.
  await page.getByLabel('Note for Tenant:').fill('  Washer replaced  ');
  await expectFitsPhone(page, 'ops_en_ticket_dialog', testInfo, []);
  await page.getByRole('button', { name: 'Update Status' }).click();
  await expect(page.getByText('Ticket status updated successfully!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resolved (2)' })).toBeVisible();
  // The ticket's id is not known in advance, so it is looked up by title; the notification's id is
  // built from it.
  const ticketId = Object.entries(await stored(privateServer, 'maintenanceRequests')).find(
    ([, ticket]) => ticket.title === 'Kitchen tap leaking',
  )![0];
  const notifications = await stored(privateServer, 'notifications');
  // The id ends with the ticket and its new status, which singles out this answer among the demo's
  // other notifications.
  const answer = Object.entries(notifications).find(([id]) => id.endsWith(`_maint_${ticketId}_resolved`));
  expect(answer?.[1]).toMatchObject({ title: 'Maintenance Status: RESOLVED', priority: 'gentle' });
  expect(answer?.[1].message).toBe(
    "Maintenance Complaint 'Kitchen tap leaking' status updated to RESOLVED. Note: Washer replaced",
  );
  await back(page);

  // A gate pass: a decided one offers nothing; a pending one is approved once with a comment.
  await openFromMenu(page, 'Gate Pass Approvals');
  const pending = page.getByLabel('Gate pass pass_home');
  await expect(pending).toContainText('PENDING');
  // These are the seeded UTC instants in India's time, five and a half hours ahead: 13:00 becomes
  // 18:30 and 03:00 becomes 08:30.
  await expect(pending).toContainText('Departure: 2026-03-14 18:30:00');
  await expect(pending).toContainText('Return: 2026-03-17 08:30:00');
  await expect(page.getByLabel('Gate pass pass_done').getByRole('button')).toHaveCount(0);
  await expectFitsPhone(page, 'ops_en_gate_passes', testInfo, []);
  await pending.getByRole('button', { name: 'Approve Pass' }).click();
  await expect(page.getByText('Are you sure you want to mark this request as APPROVED?')).toBeVisible();
  await page.getByLabel('Warden / Guard Comment (Optional)').fill(' Back by 9 AM ');
  // Role names match by substring unless exact is set, and "Approve Pass" also contains "Approve".
  await page.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Gate pass APPROVED')).toBeVisible();
  // With the buttons gone, a decided pass cannot be decided again from this screen.
  await expect(pending.getByRole('button')).toHaveCount(0);
  // The comment was typed with a space at either end and is stored trimmed.
  expect((await stored(privateServer, 'gatePasses')).pass_home).toMatchObject({
    status: 'approved',
    adminComment: 'Back by 9 AM',
  });
  await back(page);

  // The mess menu goes under the day chosen last.
  await openFromMenu(page, 'Mess Menu Publisher');
  // The meals are typed before the day is picked, so they must survive the change of day to be
  // published under Tuesday.
  await page.getByLabel('Breakfast (Morning)').fill(' Poha, Tea ');
  await page.getByLabel('Dinner (Night)').fill('Dal Fry, Roti');
  await page.getByLabel('Select Day of Week').click();
  await page.getByRole('option', { name: 'Tuesday' }).click();
  await expectFitsPhone(page, 'ops_en_mess_menu', testInfo, []);
  await page.getByRole('button', { name: 'Publish Menu for Tuesday' }).dblclick();
  await expect(page.getByText('Mess Menu for Tuesday published successfully!')).toBeVisible();
  const menus = Object.values(await stored(privateServer, 'messMenus'));
  // One document despite the double click. The untouched lunch is stored as an empty string, not
  // left out.
  expect(menus).toHaveLength(1);
  expect(menus[0]).toMatchObject({
    dayOfWeek: 'Tuesday',
    breakfast: 'Poha, Tea',
    lunch: '',
    dinner: 'Dal Fry, Roti',
  });
  await back(page);

  // A notice reaches the property's renters once, and is retracted.
  await openFromMenu(page, 'Notice Broadcast');
  await expect(page.getByRole('banner')).toContainText('Post Announcement / Notice');
  await expect(page.getByText('No notices published yet.')).toBeVisible();
  // A title of spaces counts as empty; the message has not been filled in yet either.
  await page.getByLabel('Notice Title').fill('   ');
  await page.getByRole('button', { name: 'Publish Notice to All Tenants' }).click();
  await expect(page.getByText('Please fill out both notice title and message.')).toBeVisible();
  await page.getByLabel('Notice Title').fill('Water Tank Cleaning');
  await page.getByLabel('Announcement Message').fill('Water will be off on Sunday from 10 to 12.');
  await page.getByLabel('Notice Type').click();
  await page.getByRole('option', { name: 'Important / Warning' }).click();
  await page.getByRole('button', { name: 'Publish Notice to All Tenants' }).dblclick();
  await expect(page.getByText('Notice Broadcasted')).toBeVisible();
  const card = page.getByLabel('Notice Water Tank Cleaning');
  await expect(card).toContainText('All');
  await expect(page.getByLabel('Notice Title')).toHaveValue('');
  // The keys are kept, not the documents, because the notice's id is needed to find the
  // notifications it caused.
  const notices = Object.keys(await stored(privateServer, 'notices'));
  expect(notices).toHaveLength(1);
  const told = Object.entries(await stored(privateServer, 'notifications')).filter(([id]) =>
    id.endsWith(`_notice_${notices[0]}`),
  );
  // The demo's renters of this property; the other building's are not told.
  expect(told.length).toBeGreaterThan(0);
  // every() is true for an empty list, so the length check above is what gives this one its
  // meaning.
  expect(told.every(([, note]) => note.propertyId === DEMO_PROPERTY_ID && note.priority === 'warning')).toBe(
    true,
  );
  await expectFitsPhone(page, 'ops_en_notices', testInfo, []);
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(
    page.getByText('Are you sure you want to delete notice "Water Tank Cleaning"?', { exact: false }),
  ).toBeVisible();
  // The card behind has a Delete button too, so the search is limited to the dialog. The first
  // Delete only asks; this one removes the notice.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Notice deleted successfully.')).toBeVisible();
  await expect(page.getByText('No notices published yet.')).toBeVisible();
});

test('fits a phone in Hindi', async ({ page, privateServer }, testInfo) => {
  test.setTimeout(120_000);
  await seed(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '135790', { hindi: true });
  // Each row holds the menu entry, the Hindi title expected in the banner and the name given to
  // the phone check. `as const` keeps the rows as fixed triples, so destructuring gives three
  // known strings.
  const screens = [
    ['Sub-Meter Utilities', 'यूटिलिटी सब-मीटर और सोसाइटी शुल्क', 'ops_hi_utility'],
    ['Maintenance Requests', 'मेंटेनेंस टिकट प्रबंधक (Maintenance)', 'ops_hi_tickets'],
    ['Gate Pass Approvals', 'गेट पास और रात बाहर रहने की मंज़ूरी', 'ops_hi_gate_passes'],
    ['Mess Menu Publisher', 'पीजी / हॉस्टल मेस मेन्यू प्रकाशक', 'ops_hi_mess_menu'],
    ['Notice Broadcast', 'घोषणा / सूचना भेजें (Notice)', 'ops_hi_notices'],
  ] as const;
  // Each round must finish back on the dashboard, or the next openFromMenu finds no menu button.
  for (const [entry, title, shot] of screens) {
    await openFromMenu(page, entry);
    await expect(page.getByRole('banner')).toContainText(title);
    await expectFitsPhone(page, shot, testInfo, []);
    await back(page);
  }
});
