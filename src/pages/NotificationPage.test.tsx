import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotificationBloc } from '../blocs/NotificationBloc';
import { customNotification, userRecord } from '../test/fixtures';
import { newsCloud, renderNews } from '../widgets/testApp';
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
    expect(card.textContent).not.toMatch(/[<>]/);
  });
});
