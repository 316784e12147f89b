/** @vitest-environment jsdom */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, deal, unit } from '../../core/dashboard_fixture';
import { LocalSecurity } from '../../core/local_security';
import type { Database } from '../../hosted/database';
import type { DealFields } from '../../models/deal_model';
import { PhotoTooLargeError } from '../../platform/image_picker';
import { renderScreen, setUpOwner } from '../screen_test_support';
import { RenterDetailScreen } from './renter_detail_screen';

/**
 * Vitest moves vi.mock calls above the imports, so the mock function their factory uses has to be
 * created in vi.hoisted to exist by then.
 */
const picker = vi.hoisted(() => ({ pick: vi.fn<() => Promise<string | null>>() }));
// The real export is null, so a function stands in for it. The arrow looks up picker.pick at each
// call, which lets a test set its answer after the screen's modules have loaded.
vi.mock('./agreement_photo_picker', () => ({ pickAgreementPhoto: () => picker.pick() }));

/**
 * For messages that appear only after queued work; this is far above the one second that Testing
 * Library's find queries wait by default.
 */
const QUEUED = { timeout: 15000 };
// Whole journeys through the screen; slow on a loaded machine.
const SLOW = { timeout: 90000 };
/**
 * Both are filled afresh in beforeEach: the database behind the signed-in owner, and the addresses
 * handed to window.open.
 */
let db: Database;
let opened: string[];

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the polling of the find queries and the
  // awaited writes still go forward.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 20 May 2024, local time.
  vi.setSystemTime(new Date(2024, 4, 20, 12));
  db = (await setUpOwner()).connection.database;
  // The PIN has to be stored before the screen asks for it; the photo tests type these same
  // digits.
  await LocalSecurity.savePin('246810');
  // Clears the calls and the answer of the test before, so that one test's picked photo or
  // rejection does not reach the next.
  picker.pick.mockReset();
  opened = [];
  // Records the address instead of opening a window, so a test can prove both that a link was
  // opened and that none was.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
// Gives back the real clock and the real window.open, so neither replacement outlives its test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Stores the deal and renders the screen with the same object, then goes to the Agreement tab. The
 * document must exist first, because a test reads it back to see what was saved. Fields passed in
 * override the defaults.
 */
async function openAgreement(fields: Partial<DealFields>) {
  const stored = deal('d1', 'u1', { dealStartDate: day(2024, 1, 10), ...fields });
  await db.collection('deals').doc('d1').set(stored.toMap());
  renderScreen(<RenterDetailScreen unit={unit('u1', 'G1', 'shop', 'occupied')} deal={stored} />);
  // Lets user-event move the faked clock forward by its own delays between actions.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  await user.click(screen.getByRole('tab', { name: 'Agreement' }));
  return user;
}

describe('the agreement link', () => {
  // Each row is a link and the refusal it should bring, with null for a link that opens. The tel:
  // row shows that a well-formed address is still refused when it is not a web page.
  it.each([
    ['https://drive.google.com/file/d/abc/view', null],
    ['javascript:alert(1)', /Links of the kind "javascript:" are not opened/],
    ['data:text/html,<script>alert(1)</script>', /Links of the kind "data:" are not opened/],
    ['tel:9876501234', /Only web \(http or https\) addresses are opened as documents\./],
    ['drive folder 7', /"drive folder 7" is not a web, phone or chat address\./],
  ])('%s', SLOW, async (link, refusal) => {
    const user = await openAgreement({ agreementType: 'drive-link', agreementDriveLink: link });
    // The stored link is shown as text even when opening it is refused.
    expect(screen.getByText(link)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open Google Drive Document' }));
    if (refusal === null) {
      // Comparing the whole list also proves that the link was opened once and unchanged.
      expect(opened).toEqual([link]);
    } else {
      // The message is awaited before the list is checked; an empty list straight after the tap
      // would prove nothing.
      expect(await screen.findByText(refusal, {}, QUEUED)).toBeInTheDocument();
      expect(opened).toEqual([]);
    }
  });
});

describe('the agreement photo', () => {
  // The first tap only brings up the PIN dialog, and unlocking does not resume it, so the button
  // is tapped a second time to reach the picker.
  it('asks for the PIN first, then picks on the next tap; the photo waits for the save', SLOW, async () => {
    picker.pick.mockResolvedValue('AAAA');
    const user = await openAgreement({ agreementType: 'upload' });
    await user.click(screen.getByRole('button', { name: 'Attach Agreement Document Scan' }));
    const pin = await screen.findByRole('dialog');
    expect(picker.pick).not.toHaveBeenCalled();
    await user.type(within(pin).getByLabelText('Security PIN'), '246810');
    await user.click(within(pin).getByRole('button', { name: 'Verify & Unlock' }));
    // Unlocking is finished only when this message shows; a second tap before that could meet the
    // lock again.
    await screen.findByText('Deal Terms unlocked for editing!', {}, QUEUED);
    await user.click(screen.getByRole('button', { name: 'Attach Agreement Document Scan' }));
    expect(await screen.findByRole('img', { name: 'Agreement photo' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,AAAA',
    );
    // The picked photo is on the screen, yet the stored deal still holds null.
    expect((await db.collection('deals').doc('d1').get()).data()?.agreementFileBase64).toBeNull();
  });

  it('refuses a photo too large for the document with the reason', SLOW, async () => {
    // The picker itself rejects, with the photo's size and the limit. 2,000,000 / 1024 is 1953.1,
    // and the message expected below gives it rounded up as 1954 KB.
    picker.pick.mockRejectedValue(new PhotoTooLargeError(2_000_000, 900 * 1024));
    const user = await openAgreement({ agreementType: 'upload' });
    await user.click(screen.getByRole('button', { name: 'Attach Agreement Document Scan' }));
    const pin = await screen.findByRole('dialog');
    await user.type(within(pin).getByLabelText('Security PIN'), '246810');
    await user.click(within(pin).getByRole('button', { name: 'Verify & Unlock' }));
    await screen.findByText('Deal Terms unlocked for editing!', {}, QUEUED);
    await user.click(screen.getByRole('button', { name: 'Attach Agreement Document Scan' }));
    expect(
      await screen.findByText(/^Failed to attach the photo: The photo takes 1954 KB/, {}, QUEUED),
    ).toBeInTheDocument();
    // queryByRole answers null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('img', { name: 'Agreement photo' })).not.toBeInTheDocument();
  });

  it('shows the photo stored with the deal', SLOW, async () => {
    // No PIN is entered here: seeing a stored photo needs no unlocking, only changing it does.
    await openAgreement({ agreementType: 'upload', agreementFileBase64: 'QkJC' });
    expect(screen.getByRole('img', { name: 'Agreement photo' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,QkJC',
    );
  });
});
