/*
 * Covers how stored gate passes become card texts and a sorted list. Some passes lack fields or
 * hold values of another type, because both functions take whatever is stored and fall back to a
 * default or to plain text.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../hosted/database';
import { gatePassCard, newestPassesFirst } from './gate_passes';

/**
 * Takes the month as 1 to 12, unlike Date, and reads the parts as local time, just as the card
 * formats them.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  Timestamp.fromDate(new Date(y, m - 1, d, h, min, s));

describe('gatePassCard', () => {
  it.each([
    [
      'a pass without status is pending, with the name defaulted',
      {
        id: 'g1',
        reason: 'Home visit',
        departureDate: at(2026, 3, 14, 18, 30),
        returnDate: at(2026, 3, 16, 9, 5, 7),
      },
      {
        renterName: 'Resident',
        status: 'pending',
        pending: true,
        reason: 'Home visit',
        departure: '2026-03-14 18:30:00',
        return: '2026-03-16 09:05:07',
      },
    ],
    [
      'a decided pass offers no decision',
      { id: 'g2', renterName: 'Asha', status: 'approved' },
      { renterName: 'Asha', status: 'approved', pending: false, reason: '', departure: '', return: '' },
    ],
    [
      'odd stored values show as their text',
      { id: 'g3', status: 'rejected', reason: 42, departureDate: 'tomorrow', returnDate: null },
      { status: 'rejected', pending: false, reason: '42', departure: 'tomorrow', return: '' },
    ],
  ])('%s', (_case, pass, card) => {
    // toMatchObject compares just the fields a row lists, so a row can leave out what its case is
    // not about.
    expect(gatePassCard(pass)).toMatchObject(card);
  });
});

describe('newestPassesFirst', () => {
  it('orders by request time, an unreadable one counting as now', () => {
    const now = new Date(2026, 2, 14, 12);
    const passes = [
      { id: 'old', createdAt: at(2026, 3, 1) },
      { id: 'missing' },
      { id: 'as-date', createdAt: new Date(2026, 2, 10) },
      { id: 'text', createdAt: 'yesterday' },
      { id: 'newer', createdAt: at(2026, 3, 12) },
    ];
    // "missing" and "text" both count as 14 March noon, so they tie ahead of 12 March and keep
    // their delivered order.
    expect(newestPassesFirst(passes, now).map((p) => p.id)).toEqual([
      'missing',
      'text',
      'newer',
      'as-date',
      'old',
    ]);
  });
});
