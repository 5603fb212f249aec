/*
 * Follows a screen's code from request to display, with the test deciding when each load succeeds
 * or fails. Screens are either pushed on a rendered navigator or fetched ahead through the route
 * table. The number of load calls shows whether code was reused or fetched again. The route table
 * is module state, so a test that looks screens up by name fills it first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, nav } from '../platform/nav';
import { defineRoutes, lazyScreen, preloadOnPress, preloadScreens, type RouteTable } from './routes';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A screen whose code arrives when the test says so, or fails to. */
function controlledScreen() {
  // One entry for each call of `load`, in call order: `loads[0]` is the first attempt and
  // `loads[1]` the one after a failure.
  const loads: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => void loads.push({ resolve, reject })),
  );
  return { Screen: lazyScreen(load), load, loads };
}

describe('screens loaded on demand', () => {
  it('shows a progress indicator until the code has loaded, then the screen with its props', async () => {
    const { Screen, load, loads } = controlledScreen();
    render(<Navigator root={<p>home</p>} />);
    act(() => nav.push(<Screen name="Asha" />));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The async `act` waits for the promise chain behind the lazy component, so the screen is
    // rendered by the next line.
    await act(async () => loads[0].resolve(Greeting));
    expect(screen.getByText('hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // Opened again, it renders at once from the loaded code.
    act(() => nav.push(<Screen name="Ravi" />));
    // Found without waiting, because the wrapper now renders the loaded component directly instead
    // of the lazy one.
    expect(screen.getByText('hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preloaded screen opens with no progress indicator', async () => {
    const { Screen, loads } = controlledScreen();
    defineRoutes({ SearchPage: Screen } as unknown as RouteTable);
    const preloading = preloadScreens(['SearchPage']);
    // The preload waits for an idle moment before it calls `load`, so there is nothing to resolve
    // yet when `preloadScreens` returns.
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0].resolve(Greeting);
    // Once this settles the component is stored, which is why the push below needs no async `act`.
    await preloading;
    render(<Navigator root={<p>home</p>} />);
    act(() => nav.push(<Screen name="Asha" />));
    expect(screen.getByText('hello Asha')).toBeTruthy();
  });

  it('a failed load says so, and "Try again" loads the code again', async () => {
    const { Screen, load, loads } = controlledScreen();
    // React reports the error to the console even though the navigator shows it; this keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Navigator root={<p>home</p>} />);
    act(() => nav.push(<Screen name="Asha" />));
    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be opened.');
    // The screen below keeps working.
    expect(screen.getByText('home')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The failed promise was dropped and a fresh lazy component put in its place, so the retry
    // reaches `load` again.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve(Greeting));
    expect(screen.getByText('hello Asha')).toBeTruthy();
  });

  it('a screen whose code failed to load in the background loads it again when it opens', async () => {
    const { Screen, load, loads } = controlledScreen();
    // Called on the screen itself, the preload passes its failure on; `preloadScreen` would
    // swallow it. It also calls `load` at once, so `loads[0]` exists on the next line.
    const preloading = Screen.preload();
    loads[0].reject(new Error('offline'));
    await expect(preloading).rejects.toThrow('offline');
    render(<Navigator root={<p>home</p>} />);
    act(() => nav.push(<Screen name="Asha" />));
    // No route had rendered the lazy component when the load failed, so React holds no failure for
    // it and this opening starts a new load.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve(Greeting));
    expect(screen.getByText('hello Asha')).toBeTruthy();
  });

  it('a failure shown on one opening stays there; the next opening loads the code again', async () => {
    const { Screen, load, loads } = controlledScreen();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Navigator root={<p>home</p>} />);
    act(() => nav.push(<Screen name="Asha" />));
    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be opened.');
    // The screen that shows the failure does not load again by itself.
    expect(load).toHaveBeenCalledTimes(1);
    act(() => nav.pop());
    // Waits until the failed route has left the page, so the checks below can only match the new
    // one.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    act(() => nav.push(<Screen name="Ravi" />));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The failure replaced the lazy component for later openings only, so the second call comes
    // with this push and not before.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve(Greeting));
    expect(screen.getByText('hello Ravi')).toBeTruthy();
  });
});

describe('screens fetched when they are likely next', () => {
  /** A route table of two controlled screens under the names of real ones. */
  function twoScreens() {
    const search = controlledScreen();
    const settings = controlledScreen();
    // Replaces the whole table, so screens from an earlier test cannot be looked up here.
    defineRoutes({ SearchPage: search.Screen, SettingsPage: settings.Screen } as unknown as RouteTable);
    return { search, settings };
  }

  it('fetches only the screens it is given, one after another', async () => {
    const { search, settings } = twoScreens();
    const preloading = preloadScreens(['SettingsPage']);
    // With one name given, one idle moment is enough for its load to start.
    await vi.waitFor(() => expect(settings.loads).toHaveLength(1));
    settings.loads[0].resolve(Greeting);
    await preloading;
    expect(search.load).not.toHaveBeenCalled();
  });

  it('a press on what opens a screen fetches that screen, once; other presses fetch nothing', () => {
    const { search, settings } = twoScreens();
    // The listener is added to the window once and stays; it reads the table at each press, so it
    // finds the screens defined just above.
    preloadOnPress();
    render(
      <div>
        <button data-screen="SearchPage">
          <span>search</span>
        </button>
        <button>plain</button>
        <button data-screen="NoSuchPage">unknown</button>
      </div>,
    );
    // This button names no screen, and the next one names a screen that is not in the table, so
    // neither press gets as far as a load.
    fireEvent.pointerDown(screen.getByText('plain'));
    fireEvent.pointerDown(screen.getByText('unknown'));
    expect(search.load).not.toHaveBeenCalled();
    // A press inside the element counts, as a finger on its icon does.
    fireEvent.pointerDown(screen.getByText('search'));
    // The first load is still pending, and the second press gets that same promise instead of
    // calling `load` again.
    fireEvent.pointerDown(screen.getByText('search'));
    // Checked without waiting: a press fetches at once, not at an idle moment.
    expect(search.load).toHaveBeenCalledTimes(1);
    expect(settings.load).not.toHaveBeenCalled();
  });
});
