/*
 * Covers a notice in both directions: a stored map read into a model, and the model written back
 * with `toMap`. Older or empty documents must come out with the defaults filled in, a complete one
 * must survive the round trip, and a wrongly typed key must be refused by name. The pinned clock
 * supplies the expected `postedAt` where the document has none.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../hosted/database';
import { expectReadError, pinClockAt } from './model_test_support';
import { NoticeModel } from './notice_model';

/**
 * Compared through `Object.keys`, because `toEqual` ignores the order of keys and would pass a
 * reordered layout.
 */
const KEY_ORDER = ['propertyId', 'title', 'message', 'type', 'postedBy', 'postedAt', 'targetAudience'];
const readingTime = new Date(2026, 2, 5, 18, 0);

const fullDocument: DocumentData = {
  propertyId: 'cedar_heights',
  title: 'Water supply',
  message: 'No water on Sunday from 10 to 2.',
  type: 'warning',
  postedBy: 'Owner',
  postedAt: Timestamp.fromDate(new Date(2026, 2, 4, 8, 45, 12, 5)),
  targetAudience: 'residential',
};

describe('NoticeModel', () => {
  pinClockAt(readingTime);

  it('reads an empty document with defaults, posted at the time of reading', () => {
    expect(NoticeModel.fromMap({}, 'n1')).toEqual(
      new NoticeModel({
        id: 'n1',
        propertyId: '',
        title: '',
        message: '',
        type: 'announcement',
        postedBy: 'Management',
        postedAt: readingTime,
        targetAudience: 'all',
      }),
    );
  });

  it('reads an older notice with only a title and message, and writes the full layout', () => {
    // The null `postedAt` is treated like a missing one, so the model and the written map both
    // carry the reading time.
    const notice = NoticeModel.fromMap({ title: 'Hello', message: 'Welcome', postedAt: null }, 'n1');
    expect(notice).toMatchObject({ type: 'announcement', postedBy: 'Management', targetAudience: 'all' });
    const written = notice.toMap();
    expect(Object.keys(written)).toEqual(KEY_ORDER);
    expect(written.postedAt).toEqual(Timestamp.fromDate(readingTime));
  });

  it('reads a full document and writes it back unchanged, keys in order', () => {
    const notice = NoticeModel.fromMap(fullDocument, 'n1');
    // The 5 milliseconds in the sample time show that reading does not cut the time to whole
    // seconds.
    expect(notice.postedAt).toEqual(new Date(2026, 2, 4, 8, 45, 12, 5));
    const written = notice.toMap();
    expect(written).toEqual(fullDocument);
    expect(Object.keys(written)).toEqual(KEY_ORDER);
  });

  it.each([
    ['propertyId', 1],
    ['title', 2],
    ['message', ['text']],
    ['type', true],
    ['postedBy', {}],
    ['postedAt', 1709600000000],
    ['targetAudience', 0],
  ])('refuses %s holding %j', (key, value) => {
    // The bad value overrides one key of an otherwise valid document, which leaves a single
    // possible cause for the error.
    expectReadError(() => NoticeModel.fromMap({ ...fullDocument, [key]: value }, 'n7'), 'n7', key);
  });
});
