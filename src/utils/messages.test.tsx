/*
 * Exercises the two ways of telling the user something: messages drawn by `MessageHost` from
 * module state, and dialogs that the navigator shows. The dialog cases render a `Navigator`, act
 * through the visible buttons or the back key, then wait in real time for the dialog to leave
 * before looking at what remains.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { nav } from '../platform/nav';
import { Navigator } from '../platform/nav';
import { openConfirm, openDialog } from './dialog';
import { MessageHost } from './messages';
import { openSnacbar } from './snacbar';
import { openToast, openToast1 } from './toast';

describe('messages', () => {
  it('a second toast replaces the first', () => {
    render(<MessageHost />);
    act(() => openToast('first'));
    // Both toast functions have to feed the same single slot for the second text to push out the
    // first.
    act(() => openToast1('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('"Ok" on the bar only closes it', () => {
    render(<MessageHost />);
    act(() => openSnacbar('Saved'));
    fireEvent.click(screen.getByText('Ok'));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('the alert shows title and message and closes on "OK"', async () => {
    render(<Navigator root={<p>page</p>} />);
    act(() => openDialog('Title', 'Body text'));
    expect(screen.getByText('Body text')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('Body text')).toBeNull();
  });

  it.each([
    ['"Yes"', true, () => fireEvent.click(screen.getByText('Yes'))],
    ['"No"', false, () => fireEvent.click(screen.getByText('No'))],
    ['the back key', false, () => nav.back()],
  ] satisfies [string, boolean, () => void][])(
    'the question closes on %s and answers %s',
    async (_how, expected, tap) => {
      render(<Navigator root={<p>page</p>} />);
      // A second page gives a surplus pop something to remove: the depth would then fall below 2.
      act(() => nav.push(<p>second</p>));
      // Starts undefined, so an answer of false can be told from a question that never settled.
      let answer: boolean | undefined;
      act(() => void openConfirm('Logout?', 'Do you really want to Logout?').then((a) => (answer = a)));
      expect(screen.getByText('Do you really want to Logout?')).toBeTruthy();
      // The back key does not pass through the dialog's own `answer`; its false comes from
      // `openConfirm` accepting nothing but true.
      act(() => tap());
      await act(async () => new Promise((r) => setTimeout(r, 400)));
      expect(answer).toBe(expected);
      expect(screen.queryByText('Do you really want to Logout?')).toBeNull();
      // Only the dialog went: the page under it is still there.
      expect(nav.depth).toBe(2);
    },
  );

  it('a second tap on "Yes" closes nothing more', async () => {
    render(<Navigator root={<p>page</p>} />);
    act(() => nav.push(<p>second</p>));
    act(() => void openConfirm('Delete?', 'Sure?'));
    // Looked up once, so that both clicks reach the same button even though the first has already
    // begun to close the dialog.
    const yes = screen.getByText('Yes');
    fireEvent.click(yes);
    fireEvent.click(yes);
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    // Without the `answered` flag in `openConfirm`, the second click would call `nav.pop` again
    // and could take the page beneath.
    expect(nav.depth).toBe(2);
  });
});
