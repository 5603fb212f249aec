/*
 * Renders the notification page over an in-memory cloud seeded with notifications, then loads the
 * notification state by hand, since the page itself starts no first load. One group checks that
 * markup in a description becomes plain text in the list. The other scrolls through 60 entries to
 * check that only nearby rows exist and that a finished entrance is not played twice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotificationBloc } from '../blocs/NotificationBloc';
import { customNotification, userRecord } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { NotificationPage } from './NotificationPage';

describe('NotificationPage', () => {
  it.each([
    ['<p>Hello <b>there</b></p>', 'Hello there'],
    ['<h2>Big</h2>\n<p>news &amp; more</p>', 'Big news & more'],
    ['<p>Hi</p><script>alert(1)</script><style>p{}</style>', 'Hi'],
    ['plain words', 'plain words'],
  ])('shows the text of the HTML %j in the list as %j', async (description, shown) => {
    const cloud = newsCloud();
    cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
    cloud.db.seed('notifications/custom/list', [customNotification({ description })]);
    const { registry } = renderNews(<NotificationPage />);
    // The list shows what the notifications state holds; the home screen loads it.
    await registry.get(NotificationBloc).getData();
    const card = await screen.findByTestId('custom-notification');
    await waitFor(() => expect(card.textContent).toContain(shown));
    // No angle bracket may remain, which also catches tags the expected text would not reveal.
    expect(card.textContent).not.toMatch(/[<>]/);
  });

  it('a long list builds the entries near the view; one scrolled back to appears without coming in again', async () => {
    const cloud = newsCloud();
    cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
    // Timestamps rise with the index, so Message 59 is the newest and comes first.
    cloud.db.seed(
      'notifications/custom/list',
      Array.from({ length: 60 }, (_, i) =>
        customNotification({ title: `Message ${i}`, timestamp: String(20260101000000 + i) }),
      ),
    );
    const { registry } = renderNews(<NotificationPage />);
    await act(() => registry.get(NotificationBloc).getData());
    // Reads only the cards present in the DOM, so its length shows how many rows are built.
    const titles = () =>
      screen
        .queryAllByTestId('custom-notification')
        .map((c) => c.querySelector('.MuiListItemText-primary')?.textContent);
    await waitFor(() => expect(titles()[0]).toBe('Message 59'));
    expect(titles().length).toBeLessThan(20);
    const first = screen.getAllByTestId('custom-notification')[0].closest('.vc-stagger')!;
    // Marks the first entry's entrance as finished; the second entry gets no such event.
    fireEvent.animationEnd(first);

    const list = screen.getByTestId('notification-list');
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      await act(async () => {
        fireEvent.scroll(list);
        await new Promise((r) => setTimeout(r, 20));
      });
    };
    // A custom row is estimated at 118 pixels, so this skips 40 rows; index 40 in newest-first
    // order is Message 19.
    await scrollTo(40 * 118);
    await waitFor(() => expect(first.isConnected).toBe(false));
    // The entries further down are read as the list comes near them.
    await waitFor(() => expect(titles()).toContain('Message 19'));
    await scrollTo(0);
    await waitFor(() => expect(titles()[0]).toBe('Message 59'));
    const again = screen.getAllByTestId('custom-notification')[0].parentElement!;
    // A different element proves that the row was removed and built again, not merely hidden.
    expect(again).not.toBe(first);
    expect(again.classList.contains('vc-stagger')).toBe(false);
    // The next one, never seen to the end of its entry, still comes in.
    expect(
      screen.getAllByTestId('custom-notification')[1].parentElement!.classList.contains('vc-stagger'),
    ).toBe(true);
  });
});
