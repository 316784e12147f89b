/*
 * Runs one fixed set of accounts and deals through noticeRecipients for different audiences and
 * properties, then checks the notification built for one recipient and the audience shown on a
 * badge. An account can qualify through a deal or through its own property list, and the fixtures
 * separate these two routes. The expected ids follow the order of the users array.
 */
import { describe, expect, it } from 'vitest';
import { NoticeModel } from '../models/notice_model';
import { deal } from './dashboard_fixture';
import { audienceOf, noticeNotification, noticeRecipients, type StoredUser } from './notice_recipients';

/**
 * The given data is spread last, so a row can replace the default role; an explicit undefined
 * replaces it too, which is how "no-role" ends up without one.
 */
const user = (id: string, data: Record<string, unknown>): StoredUser => ({
  id,
  data: { role: 'renter', ...data },
});

// p1 has a shop renter (by deal), a flat renter (by deal, under an older account id), a renter linked to
// p1 on the account only, and a renter of another building; plus accounts that are no renters.
const users = [
  user('shop', { propertyIds: [] }),
  user('flat-account', { renterId: 'flat', propertyIds: ['p2'] }),
  user('linked', { propertyIds: ['p1'] }),
  user('elsewhere', { propertyIds: ['p2'] }),
  user('capital', { role: 'Renter', propertyIds: ['p1'] }),
  user('owner', { role: 'owner', propertyIds: ['p1'] }),
  user('no-role', { role: undefined, propertyIds: ['p1'] }),
  user('odd-list', { propertyIds: [7, 'p1'] }),
];
/**
 * d2 names "flat", which matches the account "flat-account" only through its renterId. d4 has an
 * empty renterId, which is dropped before matching.
 */
const deals = [
  deal('d1', 'u1', { renterId: 'shop', renterType: 'commercial' }),
  deal('d2', 'u2', { renterId: 'flat', renterType: 'residential' }),
  deal('d3', 'u3', { renterId: 'elsewhere', renterType: 'commercial', propertyId: 'p2' }),
  deal('d4', 'u4', { renterId: '', renterType: 'commercial' }),
];

describe('noticeRecipients', () => {
  // "linked", "capital" and "odd-list" appear only where the audience resolves to all, because an
  // account link says nothing of the renter type. In "odd-list" the 7 is skipped and "p1" still
  // counts.
  it.each([
    ['all', ['shop', 'flat-account', 'linked', 'capital', 'odd-list']],
    ['commercial', ['shop']],
    ['residential', ['flat-account']],
    ['anything else counts as all', ['shop', 'flat-account', 'linked', 'capital', 'odd-list']],
  ])('audience %s reaches %j', (targetAudience, expected) => {
    expect(noticeRecipients({ propertyId: 'p1', targetAudience }, users, deals)).toEqual(expected);
  });

  it('tells the renters of another building nothing', () => {
    expect(noticeRecipients({ propertyId: 'p3', targetAudience: 'all' }, users, deals)).toEqual([]);
  });
});

describe('noticeNotification', () => {
  const notice = (fields: Partial<NoticeModel>) =>
    new NoticeModel({
      id: 'n1',
      propertyId: 'p1',
      title: 'Water off',
      message: 'Tank cleaning 10-12',
      type: 'announcement',
      postedBy: 'Cedar Heights Management',
      postedAt: new Date(2026, 2, 5),
      targetAudience: 'all',
      ...fields,
    });

  // Only a warning raises the priority, and only an empty title is replaced.
  it.each([
    ['warning', 'Water off', 'warning', 'Water off'],
    ['event', 'Water off', 'info', 'Water off'],
    ['announcement', '', 'info', 'Property Announcement'],
  ])('a %s notice titled %j', (type, title, priority, shownTitle) => {
    const now = new Date(2026, 2, 5, 9);
    expect(noticeNotification(notice({ type, title }), 'u7', now)).toMatchObject({
      toUid: 'u7',
      propertyId: 'p1',
      type: 'notice',
      title: shownTitle,
      message: 'Tank cleaning 10-12',
      priority,
      relatedRecordId: 'n1',
      read: false,
      createdAt: now,
    });
  });

  // The match is exact, so "Commercial" with a capital falls back to all, unlike the role check,
  // which ignores case.
  it('badges only the two kinds', () => {
    expect(['commercial', 'residential', 'all', 'Commercial', ''].map(audienceOf)).toEqual([
      'commercial',
      'residential',
      'all',
      'all',
      'all',
    ]);
  });
});
