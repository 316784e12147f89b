/** @vitest-environment jsdom */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnsavedInput } from '../core/unsaved_input';
import { AppUpdate, type WorkerControl } from '../platform/app_update';
import { AppUpdatePrompt } from './app_update_prompt';
import { useUnsavedInput } from './use_unsaved_input';

/** A form that counts as unsaved once something is typed, as screens mark theirs. */
function Form() {
  const [text, setText] = useState('');
  // The mark follows the field's content: the first typed character makes the form count as
  // unsaved, and emptying the field makes the flag false again.
  useUnsavedInput(text !== '');
  return <input aria-label="Rent" value={text} onChange={(event) => setText(event.target.value)} />;
}

/**
 * A fake worker that only counts the calls it gets, so the tests can check what was asked of it
 * without a real service worker.
 */
let worker: WorkerControl & { checks: number; activations: number };
let reloads = 0;
let unbind: () => void;

beforeEach(() => {
  reloads = 0;
  worker = {
    checks: 0,
    activations: 0,
    // Uses `this`, so the count is right only when it is called as a method of `worker`, which is
    // why the whole object is bound below.
    checkNow() {
      this.checks += 1;
      return Promise.resolve();
    },
    activateWaiting() {
      this.activations += 1;
      return Promise.resolve();
    },
  };
  // The reload is replaced by a counter, since a real one would end the test page. The returned
  // function is kept for the clean-up after each test.
  unbind = AppUpdate.bind(worker, { reload: () => (reloads += 1) });
});

afterEach(() => {
  // `AppUpdate` is shared by the whole test file, and some tests leave an update ready, while the
  // first one expects no offer at the start.
  unbind();
  AppUpdate.reset();
});

/**
 * Wrapped in `act` so the prompt has rendered the change before the next line looks for it.
 */
const waiting = () => act(() => AppUpdate.noticeWaiting());

describe('AppUpdatePrompt', () => {
  it('offers nothing until a newer build waits, then lets it take over on Reload', async () => {
    render(<AppUpdatePrompt />);
    expect(screen.queryByText('A new version of the console is ready.')).toBeNull();
    waiting();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(worker.activations).toBe(1);
    // The fake worker never takes over by itself, so the test reports the takeover by hand; the
    // reload is expected from that report.
    act(() => AppUpdate.onWorkerTookOver());
    expect(reloads).toBe(1);
  });

  it('asks before throwing typed values away, and does nothing on "Not now"', async () => {
    render(
      <>
        <Form />
        <AppUpdatePrompt />
      </>,
    );
    await userEvent.type(screen.getByLabelText('Rent'), '12000');
    waiting();
    expect(
      screen.getByText('A new version is ready. Finish or save what you are typing first.'),
    ).toBeVisible();
    // With "12000" typed, this click only swaps the offer for the question, and "Not now" swaps it
    // back, so no activation is counted yet.
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(worker.activations).toBe(0);
    // A name given as text must match in full, so "Reload" here cannot find the "Reload anyway"
    // button.
    await userEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reload anyway' }));
    expect(worker.activations).toBe(1);
  });
});

describe('AppUpdate', () => {
  it('never reloads by itself while a form holds typed values, and does once they are gone', () => {
    const form = {};
    UnsavedInput.mark(form);
    // With a form marked, the takeover leaves the page alone and raises the offer instead.
    AppUpdate.onWorkerTookOver();
    expect(reloads).toBe(0);
    expect(AppUpdate.ready.value).toBe(true);
    UnsavedInput.clear(form);
    // The final count of 1 covers both reports: none from the first, one from this.
    AppUpdate.onWorkerTookOver();
    expect(reloads).toBe(1);
  });

  it('forgets a form that closes while it holds typed values', async () => {
    const { unmount } = render(<Form />);
    await userEvent.type(screen.getByLabelText('Rent'), '5');
    expect(UnsavedInput.any).toBe(true);
    unmount();
    expect(UnsavedInput.any).toBe(false);
  });

  it('looks for a newer build when the owner comes back to the app and when the network returns', () => {
    // The browser's property is read-only, so its getter is mocked; the event alone carries no
    // state.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(worker.checks).toBe(0);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    // One check for becoming visible and one for `online`; the hidden event added none.
    expect(worker.checks).toBe(2);
    vi.restoreAllMocks();
  });
});
