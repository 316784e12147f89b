/*
 * Drives `PhoneLookup` through typing, answering and closing, with a service whose answers are
 * held back so that each test picks the moment a search returns. `phoneChanged` starts a search
 * that parks in `waiting`; `release` frees it and yields until the callbacks have run. `asked`
 * then shows which numbers were really searched, and the states recorded by `watched` show what a
 * wizard would have been told.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../models/user_model';
import { PhoneLookup, type PhoneLookupState } from './add_renter_phone_lookup';

function renter(phone: string): UserModel {
  return new UserModel({
    uid: `uid-${phone}`,
    renterId: `R-${phone}`,
    role: 'renter',
    name: `Renter ${phone}`,
    phone,
    pseudoEmail: '',
    propertyIds: [],
    active: true,
    createdAt: new Date(2024, 0, 1),
  });
}

/** Lookups that answer only when the test says so, in any order. */
function heldService(known: Record<string, boolean>) {
  // Kept in the order of asking, so `release` frees the oldest search first.
  const waiting: { phone: string; release: () => void }[] = [];
  const hold = (phone: string) => new Promise<void>((release) => waiting.push({ phone, release }));
  const asked: string[] = [];
  return {
    asked,
    waiting,
    service: {
      // Records the number before it waits, so a test can see a search as started while it is
      // still held. A key in `known` makes the phone a renter's; its value says whether that
      // renter holds the unit.
      async findUserByPhone(phone: string) {
        asked.push(phone);
        await hold(phone);
        return phone in known ? renter(phone) : null;
      },
      // Not held back, so a single `release` carries a search through both of its service calls.
      checkIfRenterHasUnit(phone: string) {
        return Promise.resolve(known[phone] ?? false);
      },
    },
    /** Lets the oldest waiting lookup answer. */
    async release() {
      waiting.shift()?.release();
      // A zero timeout runs after the promise callbacks already queued, so the answer has been
      // handled, and a follow-up search begun, when `release` returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * `states` takes every callback, `answers` just those flagged as bringing a new answer.
 */
function watched(service: ReturnType<typeof heldService>['service']) {
  const states: PhoneLookupState[] = [];
  const answers: PhoneLookupState[] = [];
  const lookup = new PhoneLookup(service, { id: 'g8', label: 'G8' }, (state, answered) => {
    states.push(state);
    if (answered) answers.push(state);
  });
  return { lookup, states, answers, last: () => states.at(-1) };
}

describe('phone lookup while typing', () => {
  it('answers a ten-character number and clears the answer when the number gets shorter', async () => {
    const held = heldService({ '9876543210': true });
    const { lookup, last, answers } = watched(held.service);
    lookup.phoneChanged('98765');
    expect(held.asked).toEqual([]);
    // The spaces are trimmed before the length is measured, so this counts as ten characters.
    lookup.phoneChanged(' 9876543210 ');
    expect(last()).toEqual({ running: true, answer: null });
    await held.release();
    expect(last()?.answer).toMatchObject({
      phone: '9876543210',
      holdsUnit: true,
      existingRenter: { name: 'Renter 9876543210' },
    });
    expect(last()?.running).toBe(false);
    // Retyping the same number keeps the answer without announcing it again (the name is filled once).
    lookup.phoneChanged('9876543210');
    expect(answers).toHaveLength(1);
    expect(last()?.answer?.phone).toBe('9876543210');
    // Nine characters are below the lookup length, so the answer goes at once and no search
    // starts.
    lookup.phoneChanged('987654321');
    expect(last()).toEqual({ running: false, answer: null });
  });

  it('drops the answer for a number changed while it ran and looks the current number up', async () => {
    const held = heldService({ '9876543210': true });
    const { lookup, last } = watched(held.service);
    lookup.phoneChanged('9876543210');
    lookup.phoneChanged('9876543211');
    lookup.phoneChanged('9876543212');
    // While the first search is in flight, typing merely replaces the wanted number, so the one
    // ending in 1 is overwritten and never asked for.
    expect(held.asked).toEqual(['9876543210']);
    await held.release();
    expect(held.asked).toEqual(['9876543210', '9876543212']);
    expect(last()).toEqual({ running: true, answer: null });
    await held.release();
    expect(last()).toEqual({
      running: false,
      answer: { phone: '9876543212', existingRenter: null, holdsUnit: false },
    });
  });

  it('shows nothing for a number shortened while its lookup ran', async () => {
    const held = heldService({ '9876543210': true });
    const { lookup, last } = watched(held.service);
    lookup.phoneChanged('9876543210');
    lookup.phoneChanged('98765');
    // The search is still pending here, but `running` also requires a wanted number, and five
    // characters give none.
    expect(last()?.running).toBe(false);
    await held.release();
    expect(last()).toEqual({ running: false, answer: null });
    expect(held.asked).toEqual(['9876543210']);
  });

  it('stays silent after the wizard closes', async () => {
    const held = heldService({});
    const { lookup, states } = watched(held.service);
    lookup.phoneChanged('9876543210');
    // Counted after the "running" state has been published, so anything more would come from the
    // answer arriving after `dispose`.
    const before = states.length;
    lookup.dispose();
    await held.release();
    expect(states).toHaveLength(before);
  });
});
