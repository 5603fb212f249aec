/*
 * Renders the navigator with one root page and drives it through nav, as code outside the
 * component tree would, then reads the stack back from the DOM and from nav.depth. Timers are
 * fake, so a popped route stays in the DOM as exiting until the clock is moved on; several cases
 * look at that state in between. Modal answers arrive through promises, so those cases flush
 * microtasks with an empty async act before comparing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exitRequests } from '../device/app';
import { Navigator, nav, useBackHandler, useIsOnStack } from './Navigator';

// A page with its own state, to see that covered pages stay mounted.
function Page({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

/**
 * Texts of the pages a user sees: covered pages and those on their way out are left out, and
 * modals carry no data-route, so they are not listed.
 */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((d) => d.style.visibility !== 'hidden' && !d.dataset.exiting)
    .map((d) => d.textContent);

describe('Navigator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    exitRequests.length = 0;
    render(<Navigator root={<Page name="root" />} />);
  });

  const settle = () => act(() => vi.advanceTimersByTime(500));

  it('pushes on top and keeps the covered page with its state', () => {
    // The count goes to 1 before the page is covered; a remounted root would read 'root 0' at the
    // end.
    fireEvent.click(screen.getByText('root 0'));
    act(() => nav.push(<Page name="second" />));
    expect(visible()).toEqual(['second 0']);
    act(() => void nav.pop());
    settle();
    expect(visible()).toEqual(['root 1']);
  });

  it('the first page shows at once; a page opened later slides in, and so does a new first page, unless already painted', () => {
    const animation = () =>
      [...document.querySelectorAll<HTMLElement>('[data-route]')].map((d) => d.style.animation.split(' ')[0]);
    expect(animation()).toEqual(['none']);
    act(() => nav.push(<Page name="second" />));
    expect(animation()).toEqual(['none', 'vrin-material-in']);
    // The old pages go at once, without an exit, so a single animation is left. The new page lacks
    // the still mark of the app's first page and slides in.
    act(() => nav.pushAndRemoveAll(<Page name="third" />));
    expect(animation()).toEqual(['vrin-material-in']);
    // A page whose painted copy is on show already has made its entry.
    act(() => nav.push(<Page name="fourth" />, { painted: true }));
    expect(animation()).toEqual(['vrin-material-in', 'none']);
  });

  it('a covered page skips its rendering work until it shows again', () => {
    const skipped = () =>
      [...document.querySelectorAll<HTMLElement>('[data-route]')].map((d) => d.style.contentVisibility);
    act(() => nav.push(<Page name="second" />));
    expect(skipped()).toEqual(['hidden', 'visible']);
    act(() => void nav.pop());
    // The page beneath shows while the top one slides out.
    expect(skipped()).toEqual(['visible', 'visible']);
  });

  it('a page knows it is left from its pop on, while its exit still shows it, and stays on the stack under a dialog', () => {
    const seen: boolean[] = [];
    function Watcher() {
      seen.push(useIsOnStack());
      return <p>watcher</p>;
    }
    act(() => nav.push(<Watcher />));
    act(() => void nav.showDialog(<p>dialog</p>));
    // This closes the dialog. It stays in the list as exiting, but pop looks at live routes only,
    // so the second pop reaches the watcher.
    act(() => void nav.pop());
    expect(seen.at(-1)).toBe(true);
    act(() => void nav.pop());
    expect(screen.getByText('watcher')).toBeTruthy();
    expect(seen.at(-1)).toBe(false);
  });

  it('replaces the topmost route, an open dialog included', async () => {
    act(() => nav.push(<Page name="second" />));
    // 'open' marks a promise not yet settled, since undefined is the answer being tested for.
    let closed: unknown = 'open';
    act(() => {
      void nav.showDialog(<p>dialog</p>).then((r) => (closed = r));
    });
    act(() => nav.replace(<Page name="third" />));
    settle();
    await act(async () => {});
    expect(closed).toBeUndefined();
    // Root, second and third: only the dialog gave way to the new page.
    expect(nav.depth).toBe(3);
    expect(visible()).toEqual(['third 0']);
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it('close-others leaves one route; back then leaves the app', () => {
    act(() => nav.push(<Page name="a" />));
    act(() => nav.push(<Page name="b" />));
    act(() => nav.pushAndRemoveAll(<Page name="only" />));
    expect(nav.depth).toBe(1);
    // The last page is never popped, so back turns into a request to leave and the page stays on
    // show.
    act(() => nav.back());
    expect(exitRequests).toHaveLength(1);
    expect(visible()).toEqual(['only 0']);
  });

  it('the browser back button pops the top route', () => {
    act(() => nav.push(<Page name="second" />));
    // The listener handles the event like the back key and then puts its guard entry back into the
    // history.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    settle();
    expect(visible()).toEqual(['root 0']);
  });

  it('a page can take the back key over', () => {
    const taken = vi.fn(() => true);
    function Greedy() {
      useBackHandler(taken);
      return <p>greedy</p>;
    }
    act(() => nav.push(<Greedy />));
    act(() => nav.back());
    expect(taken).toHaveBeenCalledOnce();
    expect(nav.depth).toBe(2);
  });

  it('resolves a dialog with the value it is closed with', async () => {
    let result: unknown;
    act(() => {
      void nav.showDialog<string>(<p>pick</p>).then((r) => (result = r));
    });
    // The promise resolves at the pop itself, not at the end of the exit, so no settle is needed.
    act(() => void nav.pop('yes'));
    await act(async () => {});
    expect(result).toBe('yes');
  });

  describe('a bottom sheet', () => {
    beforeEach(() => {
      // Every element reports 160, so half the sheet is 80: a drag of 100 passes it, one of 40
      // does not.
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(160);
    });

    /** Opens a sheet with one tile; the getter reads what the sheet answered so far. */
    const openSheet = () => {
      let result: unknown = 'open';
      act(() => {
        void nav
          .showBottomSheet<string>(<button onClick={() => nav.pop('tile')}>tile</button>)
          .then((r) => (result = r));
      });
      return () => result;
    };
    /** A press on the tile, moved down by `dy`, let go, and the click the browser then sends. */
    const pressAndDrag = (dy: number, pointerType = 'touch') => {
      const tile = screen.getByText('tile');
      const at = { pointerId: 1, pointerType, button: 0 };
      fireEvent.pointerDown(tile, { ...at, clientY: 700 });
      if (dy) fireEvent.pointerMove(tile, { ...at, clientY: 700 + dy });
      fireEvent.pointerUp(tile, { ...at, clientY: 700 + dy });
      fireEvent.click(tile);
    };

    it.each([
      ['a drag down past half its height closes it without a choice', 100, 'touch', undefined],
      ['so does a drag with the mouse', 100, 'mouse', undefined],
      ['a shorter drag springs back and chooses nothing', 40, 'touch', 'open'],
      ['a tap chooses the tile', 0, 'touch', 'tile'],
    ])('%s', async (_, dy, pointerType, answer) => {
      const answered = openSheet();
      pressAndDrag(dy, pointerType);
      await act(async () => {});
      // After a drag of 40 the click would choose the tile if it got through, so 'open' shows that
      // it was held back.
      expect(answered()).toBe(answer);
      // Depth 2 is root and sheet; 1 means the sheet was popped, as exiting routes are not
      // counted.
      expect(nav.depth).toBe(answer === 'open' ? 2 : 1);
      if (answer === 'open') {
        expect(screen.getByTestId('bottom-sheet').style.transform).toBe('');
        // Once back in place, the sheet takes a tap again.
        pressAndDrag(0);
        await act(async () => {});
        expect(answered()).toBe('tile');
      }
    });
  });
});
