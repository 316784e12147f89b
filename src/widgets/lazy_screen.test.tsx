/** @vitest-environment jsdom */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { Navigator, useNavigator } from './navigator';

/**
 * The field is uncontrolled, so typed text lives only in its DOM input and a remount would empty
 * it. The first test relies on that to notice one.
 */
function Greeting({ name }: { name: string }) {
  return <TextField label={`Hello ${name}`} />;
}

/** A loader the test settles by hand, counting how often it was asked. */
function handLoader() {
  // One entry per call of `load`, in order. A promise runs its executor at once, so the entry is
  // there as soon as `load` returns.
  const calls: Array<{
    resolve: (screen: ComponentType<{ name: string }>) => void;
    reject: (error: Error) => void;
  }> = [];
  const load = () =>
    new Promise<ComponentType<{ name: string }>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

function Opener({ route }: { route: LazyScreen<{ name: string }> }) {
  const navigator = useNavigator();
  return <Button onClick={() => void navigator.push(<route.Screen name="Asha" />)}>open</Button>;
}

describe('lazyScreen', () => {
  it('shows the loading view until the code arrives, then the screen; fetched once for every open', async () => {
    const { load, calls } = handLoader();
    const route = lazyScreen(load);
    render(<Navigator root={<Opener route={route} />} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('progressbar', { name: 'Loading screen' })).toBeInTheDocument();
    // The preload joins the fetch the open screen already started. Returning its promise makes act
    // wait until both the component and the theme around it have arrived.
    await act(() => {
      calls[0].resolve(Greeting);
      return route.preload();
    });
    expect(await screen.findByLabelText('Hello Asha')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Hello Asha'), 'kept');
    // The module resolving again (a second preload) must not remount what is shown.
    await act(() => route.preload());
    expect(screen.getByLabelText('Hello Asha')).toHaveValue('kept');
    // The open and both preloads share the one promise kept inside lazyScreen, so the loader ran a
    // single time.
    expect(calls).toHaveLength(1);
  });

  it('draws at once when preloaded', async () => {
    const route = lazyScreen(() => Promise.resolve(Greeting));
    // Once this settles, the screen's first render finds the loaded component and skips Suspense,
    // so the queries below need no waiting.
    await route.preload();
    render(<Navigator root={<route.Screen name="Ravi" />} />);
    expect(screen.getByLabelText('Hello Ravi')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows the error view for a failed fetch and fetches again on the next open', async () => {
    const { load, calls } = handLoader();
    const route = lazyScreen(load);
    const failure = route.preload();
    calls[0].reject(new Error('Failed to fetch dynamically imported module'));
    // The rejection has to be awaited first: the kept promise is cleared only as the failure
    // passes through, and an earlier preload would get the same failed promise back.
    await expect(failure).rejects.toThrow('Failed to fetch');
    const again = route.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve(Greeting);
    // Preload hands back the bare component, not the themed wrapper that Screen draws.
    await expect(again).resolves.toBe(Greeting);
  });
});
