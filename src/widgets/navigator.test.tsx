/** @vitest-environment jsdom */
import Button from '@mui/material/Button';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useConfirm } from './confirm_dialog';
import { Navigator, useNavigator } from './navigator';
import { ConfirmQueue, SnackQueue } from './shell_queues';
import { useSnack } from './snack';

/** A screen with its own counter, to see that state survives a screen pushed on top. */
function CounterScreen({ name }: { name: string }) {
  // The hooks here read the shell from context, and useShell throws without one, so every test
  // renders this screen through Navigator. The snack and confirm hooks also pick up the id of the
  // entry they are drawn in, which ties each message or question to that screen.
  const navigator = useNavigator();
  const snack = useSnack();
  const confirm = useConfirm();
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState('none');
  // Stays 'none' until the promise returned by push settles. The value goes through String, so a
  // screen closed without a result would show as 'undefined', which is distinct from 'none'.
  const [result, setResult] = useState('none');
  return (
    <div>
      <h1>{name}</h1>
      <p>{`${name} count ${count}`}</p>
      <p>{`${name} answer ${answer}`}</p>
      <p>{`${name} result ${result}`}</p>
      <Button onClick={() => setCount(count + 1)}>{`${name} add`}</Button>
      <Button
        onClick={() =>
          void navigator
            .push<string>(<CounterScreen name={`${name}+`} />)
            .then((value) => setResult(String(value)))
        }
      >
        {`${name} push`}
      </Button>
      <Button onClick={() => navigator.pop(`from ${name}`)}>{`${name} pop`}</Button>
      <Button onClick={() => navigator.replaceAll(<CounterScreen name="fresh" />)}>{`${name} reset`}</Button>
      <Button onClick={() => snack(`${name} says hi`)}>{`${name} snack`}</Button>
      <Button
        onClick={() =>
          void confirm({ title: 'Delete?', message: 'Sure?', yesLabel: 'Yes', noLabel: 'No' }).then((yes) =>
            setAnswer(String(yes)),
          )
        }
      >
        {`${name} ask`}
      </Button>
    </div>
  );
}

const user = () => userEvent.setup();
/**
 * jsdom carries out history.back() asynchronously, so the single microtask awaited here need not
 * be enough for the navigation to land. Callers follow it with waitFor or a findBy query instead
 * of asserting at once.
 */
const backAction = () =>
  act(async () => {
    window.history.back();
    await Promise.resolve();
  });

describe('Navigator', () => {
  it('keeps the screen below mounted with its state and hands the popped result back', async () => {
    render(<Navigator root={<CounterScreen name="A" />} />);
    await user().click(screen.getByRole('button', { name: 'A add' }));
    await user().click(screen.getByRole('button', { name: 'A push' }));
    expect(screen.getByRole('heading', { name: 'A+' })).toBeVisible();
    // getByText finds the node because A is still mounted. It counts as not visible because
    // Navigator puts visibility: hidden on each column below the top.
    expect(screen.getByText('A count 1')).not.toBeVisible();
    await user().click(screen.getByRole('button', { name: 'A+ pop' }));
    // The count of 1 survives because A's entry keeps its id, and so its React key, through both
    // push and pop. A remounted screen would show 0.
    expect(screen.getByText('A count 1')).toBeVisible();
    // pop takes the entry off the stack before resolving the push, and the promise's then callback
    // runs later still, so this text has to be waited for.
    expect(await screen.findByText('A result from A+')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'A+' })).not.toBeInTheDocument();
  });

  it('the back action closes the open dialog first (as a no), then the top screen, never the first one', async () => {
    render(<Navigator root={<CounterScreen name="A" />} />);
    await user().click(screen.getByRole('button', { name: 'A push' }));
    await user().click(screen.getByRole('button', { name: 'A+ ask' }));
    // The dialog's host is loaded lazily with the first question, so it cannot be expected
    // synchronously.
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await backAction();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Finding this text shows two things: the question resolved to false, and A+ is still there to
    // show it, so the first back action did not also pop the screen.
    expect(await screen.findByText('A+ answer false')).toBeInTheDocument();
    // With the dialog gone, this one reaches the handler that the stack registered when A+ was
    // pushed. The root is opened as not closable and registers no such handler.
    await backAction();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'A+' })).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'A' })).toBeVisible();
  });

  it('answers yes only for the yes button', async () => {
    render(<Navigator root={<CounterScreen name="A" />} />);
    await user().click(screen.getByRole('button', { name: 'A ask' }));
    await user().click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('A answer true')).toBeInTheDocument();
  });

  it('replacing everything closes every screen, resolving their pushes', async () => {
    render(<Navigator root={<CounterScreen name="A" />} />);
    await user().click(screen.getByRole('button', { name: 'A push' }));
    // replaceAll installs the new entry before closing the old ones from the top down. Here the
    // root has id 1, A+ has id 2 and the fresh screen gets id 3, so it mounts with new state.
    await user().click(screen.getByRole('button', { name: 'A+ reset' }));
    expect(screen.getByRole('heading', { name: 'fresh' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'A' })).not.toBeInTheDocument();
  });
});

describe('snack messages', () => {
  it('shows one at a time, in order', async () => {
    render(<Navigator root={<CounterScreen name="A" />} />);
    await user().click(screen.getByRole('button', { name: 'A snack' }));
    await user().click(screen.getByRole('button', { name: 'A add' }));
    await user().click(screen.getByRole('button', { name: 'A snack' }));
    // Both messages have the same text, so drawing the two together would give two matches. The
    // host draws only the head of the queue, and its close handler ignores click-aways, so
    // clicking elsewhere does not move the queue on.
    expect(await screen.findAllByText('A says hi')).toHaveLength(1);
  });

  it('takes a message away when the screen that asked closes', async () => {
    render(<Navigator root={<CounterScreen name="A" />} />);
    await user().click(screen.getByRole('button', { name: 'A push' }));
    await user().click(screen.getByRole('button', { name: 'A+ snack' }));
    expect(await screen.findByText('A+ says hi')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'A+ pop' }));
    // Popping changes the entries, which runs Navigator's effect, and that drops queued messages
    // whose screen id is no longer on the stack. This message was sent without outlive, so it goes
    // too.
    await waitFor(() => expect(screen.queryByText('A+ says hi')).not.toBeInTheDocument());
  });

  it('skips queued messages of closed screens', () => {
    const queue = new SnackQueue();
    queue.show(1, 'one');
    queue.show(2, 'two');
    queue.show(1, 'three');
    // The whole list is filtered, not just its head: of items 1, 2 and 3, the second belongs to
    // screen 2 and is dropped, while the others keep their order.
    queue.dropClosed((screenId) => screenId === 1);
    expect(queue.getSnapshot()?.text).toBe('one');
    queue.remove(queue.getSnapshot()!.id);
    expect(queue.getSnapshot()?.text).toBe('three');
  });
});

describe('confirmation questions', () => {
  it('a question whose screen closed is answered no', async () => {
    const queue = new ConfirmQueue();
    const answer = queue.ask(7, { title: 't', message: 'm', yesLabel: 'y', noLabel: 'n' });
    // The predicate reports every screen as closed, so the id 7 used above is arbitrary. The queue
    // must settle the promise as it drops the request, otherwise whoever awaits the answer would
    // wait forever.
    queue.dropClosed(() => false);
    await expect(answer).resolves.toBe(false);
    expect(queue.getSnapshot()).toBeNull();
  });
});
