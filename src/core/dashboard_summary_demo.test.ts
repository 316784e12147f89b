// The month summary on the demo property as it is seeded: every tab agrees with itself.
import { describe, expect, it } from 'vitest';
import { seedDemoProperty, DEMO_PROPERTY_ID } from '../../scripts/demo_seed';
import { createMemoryConnection } from '../hosted/memory/index';
import { FirestoreService } from '../services/firestore_service';
import { firstValue } from '../services/firestore/live_stream';
import { computeMonthSummary, type UnitCategory } from './dashboard_summary';

const NOW = new Date();

async function demoSummary(tab: UnitCategory) {
  const connection = createMemoryConnection();
  const owner = connection.accounts.create('owner@example.com', 'a-password');
  await seedDemoProperty(connection.database, owner.uid, NOW);
  const service = new FirestoreService(connection.database);
  const [units, deals, records] = await Promise.all([
    firstValue(service.streamUnits(DEMO_PROPERTY_ID)),
    firstValue(service.streamDeals(DEMO_PROPERTY_ID, { activeOnly: false })),
    firstValue(service.streamPaymentRecords(DEMO_PROPERTY_ID)),
  ]);
  return computeMonthSummary({ units, deals, records, tab, now: NOW });
}

describe('the demo property summary', () => {
  // Commercial: Sharma paid 18000, Verma paid 5000 of 12000 (the step on the 5th starts next month),
  // Gupta's 15000 awaits approval.
  // Residential: Desai's month comes from the advance (nothing expected of her), Mehta reported 8000 of
  // 16000, Rao owes 7500.
  it.each<[UnitCategory, { expected: number; collected: number; pending: number }]>([
    ['commercial', { expected: 18000 + 12000 + 15000, collected: 18000 + 5000 + 15000, pending: 7000 }],
    ['residential', { expected: 16000 + 7500, collected: 8000, pending: 8000 + 7500 }],
  ])('the %s tab: expected = collected + pending', async (tab, figures) => {
    const summary = await demoSummary(tab);
    expect(summary).toMatchObject(figures);
    expect(summary.expected).toBe(summary.collected + summary.pending);
    expect(summary.collectedShare).toBeCloseTo(figures.collected / figures.expected);
  });
});
