/** @vitest-environment jsdom */
import { afterEach, describe, expect, it } from 'vitest';
import { pageStylesheetsLoaded } from './page_stylesheets';

/**
 * The media value sets the state under test: "print" is a sheet still on its way, "all" one that
 * has arrived. The tests dispatch the load and error events themselves.
 */
function stylesheet(media: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = media;
  link.href = `/assets/${Math.random()}.css`;
  document.head.append(link);
  return link;
}

/** Whether `promise` has settled once every task queued so far has run. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // The zero timeout fires after the queued promise callbacks, so a promise that can already
  // settle has set the flag by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

afterEach(() => {
  // A "print" sheet left in the head would keep the next test waiting.
  document.head.replaceChildren();
});

describe('pageStylesheetsLoaded', () => {
  it('settles at once when no sheet is on its way, whatever has arrived already', async () => {
    expect(await settledYet(pageStylesheetsLoaded())).toBe(true);
    stylesheet('all');
    expect(await settledYet(pageStylesheetsLoaded())).toBe(true);
  });

  it.each(['load', 'error'])('waits for every sheet on its way until its %s', async (outcome) => {
    const first = stylesheet('print');
    const second = stylesheet('print');
    // This sheet never gets an event, so waiting for it by mistake would leave the promise pending
    // to the end.
    stylesheet('all');
    const loaded = pageStylesheetsLoaded();
    expect(await settledYet(loaded)).toBe(false);
    first.dispatchEvent(new Event(outcome));
    expect(await settledYet(loaded)).toBe(false);
    // The second sheet loads in both cases, so the error case also covers one failed sheet beside
    // one loaded.
    second.dispatchEvent(new Event('load'));
    expect(await settledYet(loaded)).toBe(true);
  });
});
