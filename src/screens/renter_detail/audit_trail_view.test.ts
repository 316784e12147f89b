/*
 * Checks how auditEntryView turns a stored audit entry into the title, time line and change lines
 * of the card. A small builder supplies a complete entry, and each case overrides just the fields
 * it is about, against the English texts.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../services/firestore/audit_log';
import { auditTrailTexts } from './audit_trail_texts';
import { auditEntryView } from './audit_trail_view';

/**
 * The spread comes last so that a case's fields win over these defaults.
 */
const entry = (fields: Partial<AuditEntry>): AuditEntry => ({
  id: 'a1',
  propertyId: 'p1',
  dealId: 'd1',
  action: 'payment-adjusted',
  actorId: 'owner-uid',
  before: {},
  after: {},
  at: new Date(2024, 4, 21, 9),
  ...fields,
});

describe('auditEntryView', () => {
  // Columns are the case's name, the overridden fields, the title and the change lines. Only the
  // first row has a recordId, so only its title ends in a month.
  it.each([
    [
      'a changed amount as money, an unchanged status left out',
      {
        recordId: 'd1_2024-05',
        before: { status: 'confirmed-paid', amount: 5000 },
        after: { status: 'confirmed-paid', amount: 4500 },
      },
      'Payment confirmed with a changed amount · 2024-05',
      ['amount: ₹5000 → ₹4500'],
    ],
    [
      'rent steps by their rents, a missing value as a dash',
      {
        action: 'terms-changed',
        before: { rentSteps: [{ monthlyRent: 5000 }] },
        after: { rentSteps: [{ monthlyRent: 5000 }, { monthlyRent: 5500 }], rentDueDayOfMonth: 5 },
      },
      'Terms changed',
      ['rentSteps: ₹5000 → ₹5000, ₹5500', 'rentDueDayOfMonth: — → 5'],
    ],
    ['an action this build does not know by its word', { action: 'rent-waived' }, 'rent-waived', []],
  ])('shows %s', (_case, fields, title, changes) => {
    const view = auditEntryView(entry(fields), auditTrailTexts.en);
    expect(view.title).toBe(title);
    expect(view.changes).toEqual(changes);
  });

  it('names the time still on its way and an entry without an actor', () => {
    expect(auditEntryView(entry({ at: null, actorId: '' }), auditTrailTexts.en).when).toBe('just now · by —');
  });
});
