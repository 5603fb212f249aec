import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../platform/nav';
import { openDialog } from './dialog';
import { MessageHost } from './messages';
import { openSnacbar } from './snacbar';
import { openToast, openToast1 } from './toast';

describe('messages', () => {
  it('a second toast replaces the first', () => {
    render(<MessageHost />);
    act(() => openToast('first'));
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
});
