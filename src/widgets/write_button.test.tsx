/** @vitest-environment jsdom */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppDialog } from './app_dialog';
import { Navigator, useNavigator } from './navigator';
import { useSnack } from './snack';
import { useWrite } from './use_write';
import { WriteButton } from './write_button';

/** A write the test settles by hand, counting how often it was started. */
function handWrite() {
  // One entry per started write, in order: the length counts the starts, and an entry settles its
  // own write. The promise executor runs synchronously, so a write is recorded as soon as it is
  // called.
  const started: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const write = () => new Promise<void>((resolve, reject) => started.push({ resolve, reject }));
  return { write, started };
}

/**
 * One `useWrite` serves both the dialog and its button, so the dialog knows when a write runs and
 * can refuse to close. The button then uses this shared `run`, and a failure is reported with the
 * prefix given here, not the button's own.
 */
function NameDialog({ save, onClose }: { save: (name: string) => Promise<void>; onClose: () => void }) {
  // Starts with a name, so a test can tell typed text that was kept from a form that was reset.
  const [name, setName] = useState('Asha');
  const write = useWrite('Could not save the name: ');
  return (
    <AppDialog open busy={write.busy} onClose={onClose} aria-labelledby="name-title">
      <DialogTitle id="name-title">Edit name</DialogTitle>
      <TextField label="Name" value={name} onChange={(event) => setName(event.target.value)} />
      <DialogActions>
        <WriteButton
          write={write}
          failurePrefix="Could not save the name: "
          onWrite={() => save(name)}
          onDone={onClose}
        >
          Save
        </WriteButton>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Closing removes the dialog from the tree altogether, so a later opening would begin again from
 * the starting name.
 */
function DialogOpener({ save }: { save: (name: string) => Promise<void> }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>edit</Button>
      {open && <NameDialog save={save} onClose={() => setOpen(false)} />}
    </>
  );
}

describe('WriteButton', () => {
  it('writes once for a double tap and is busy until the write ends', async () => {
    const { write, started } = handWrite();
    render(
      <Navigator
        root={
          <WriteButton failurePrefix="Failed: " onWrite={write}>
            Save
          </WriteButton>
        }
      />,
    );
    // Taps land on the disabled button too, as a thumb's would.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const button = screen.getByRole('button', { name: 'Save' });
    // Three taps in all with the next line. They must give one start, whether a tap meets the
    // disabled button or the running flag inside `useWrite`.
    await user.dblClick(button);
    await user.click(button);
    expect(started).toHaveLength(1);
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Saving')).toBeInTheDocument();
    act(() => started[0].resolve());
    // Resolving the write only queues the steps after its `await`. This second `act` lets them
    // run, so the button has left its busy state before it is checked.
    await act(() => Promise.resolve());
    expect(button).toBeEnabled();
    // A further tap must start a second write, which shows that the guard is released at the end
    // and does not block the button for good.
    await user.click(button);
    expect(started).toHaveLength(2);
  });

  // An Error contributes its message and a bare string is used as it stands; both follow the fixed
  // prefix without any separator of their own.
  it.each([
    ['an Error', new Error('permission-denied'), 'Failed to add unit: permission-denied'],
    ['a bare value', 'offline', 'Failed to add unit: offline'],
  ])('shows the fixed text and the reason of %s as a red message', async (_case, thrown, text) => {
    render(
      <Navigator
        root={
          <WriteButton failurePrefix="Failed to add unit: " onWrite={() => Promise.reject(thrown as Error)}>
            Save
          </WriteButton>
        }
      />,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save' }));
    const message = await screen.findByText(text);
    expect(message.closest('.MuiAlert-filled.MuiAlert-colorError')).not.toBeNull();
    // A failure must free the button too, so the owner can try again.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

describe('a dialog that writes', () => {
  it('stays open while its write runs, then closes when it succeeded', async () => {
    const { write, started } = handWrite();
    render(<Navigator root={<DialogOpener save={write} />} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'edit' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Pressed while the write is still pending: the dialog is busy and must ignore it.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Edit name' })).toBeInTheDocument();
    act(() => started[0].resolve());
    await act(() => Promise.resolve());
    // The dialog goes only after `run` has resolved true and the button has called `onDone`, so
    // its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps the values typed when the write fails', async () => {
    const saved: string[] = [];
    render(
      <Navigator
        root={
          <DialogOpener
            save={(name) => {
              // Recorded before rejecting, so the test sees what was sent even though the save
              // fails.
              saved.push(name);
              return Promise.reject(new Error('quota exceeded'));
            }}
          />
        }
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'edit' }));
    // `type` clicks the field and continues at its end, so "Asha" becomes "Asha Rao".
    await user.type(screen.getByLabelText('Name'), ' Rao');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Could not save the name: quota exceeded')).toBeInTheDocument();
    // A failed write resolves false, so `onDone` is not called: the dialog, and with it the typed
    // name, stays.
    expect(screen.getByRole('dialog', { name: 'Edit name' })).toBeInTheDocument();
    expect(screen.getByLabelText('Name')).toHaveValue('Asha Rao');
    expect(saved).toEqual(['Asha Rao']);
  });
});

/**
 * The options type is taken from the snack function's second parameter, so these tests follow any
 * change to it.
 */
function ClosingScreen({ options }: { options: Parameters<ReturnType<typeof useSnack>>[1] }) {
  const navigator = useNavigator();
  const snack = useSnack();
  return (
    <Button
      onClick={() => {
        // The message is raised while this screen is still on top and the screen is popped right
        // after, so its `outlive` option alone decides whether it is still seen.
        snack('Unit saved', options);
        navigator.pop();
      }}
    >
      save and close
    </Button>
  );
}

/**
 * The screen underneath. Its button is the sign that the pushed screen has gone.
 */
function Root({ options }: { options: Parameters<ReturnType<typeof useSnack>>[1] }) {
  const navigator = useNavigator();
  return <Button onClick={() => void navigator.push(<ClosingScreen options={options} />)}>open</Button>;
}

describe('snack messages', () => {
  it.each([
    ['the default message is dropped with its screen', undefined, false, null],
    [
      'an outliving success stays, in green',
      { severity: 'success', outlive: true } as const,
      true,
      '.MuiAlert-filled.MuiAlert-colorSuccess',
    ],
    ['a success that does not outlive is dropped', { severity: 'success' } as const, false, null],
  ])('%s', async (_case, options, shown, look) => {
    render(<Navigator root={<Root options={options} />} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'open' }));
    await user.click(screen.getByRole('button', { name: 'save and close' }));
    // Waits until the first screen is back. Looking for the message sooner could find one that is
    // about to be dropped.
    await screen.findByRole('button', { name: 'open' });
    // `queryByText` gives null when nothing matches, where `getByText` would throw, so one lookup
    // serves the dropped and the surviving cases.
    const message = screen.queryByText('Unit saved');
    if (!shown) {
      expect(message).toBeNull();
      return;
    }
    expect(message).toBeVisible();
    // Reached only by rows that expect a message, and those carry a selector; the rows with a null
    // `look` have returned above.
    expect(message?.closest(look!)).not.toBeNull();
  });
});
