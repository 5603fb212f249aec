import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { article, category, userRecord } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { resetPushInstallation } from '../data/push';
import { HomePage } from './HomePage';
// The screens the home screen opens come from the route table.
import './routes';

afterEach(() => {
  setConnectivityOverride(null);
  resetPushInstallation();
});

function seedNotifications(cloud: ReturnType<typeof newsCloud>) {
  cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
  cloud.db.seed('contents', [
    article({ timestamp: '20240101000001' }),
    article({ timestamp: '20240101000002' }),
  ]);
  cloud.db.seed('notifications', [{ id: 'contents', list: ['20240101000001', '20240101000002'] }]);
  cloud.db.seed(
    'notifications/custom/list',
    ['20240102000000', '20240103000000', '20240104000000'].map((ts) => ({
      title: `Custom ${ts}`,
      description: '<p>x</p>',
      date: '02 January 24',
      timestamp: ts,
    })),
  );
}

describe('HomePage', () => {
  it('shows the chosen language’s categories as tabs in display order', async () => {
    const cloud = newsCloud();
    cloud.db.seed('categories', [
      category({ title: 'Tech', number: 3 }),
      category({ title: 'Sports', number: 1 }),
      category({ title: 'खेल', language: 'Hindi', number: 2 }),
      category({ title: 'World', number: 2 }),
    ]);
    renderNews(<HomePage />);
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Sports', 'World', 'Tech']);
    expect(screen.getByRole('button', { name: 'settings' })).toBeTruthy();
  });

  it('without categories shows the app name, search and the bell, but no settings', async () => {
    newsCloud();
    renderNews(<HomePage />);
    await screen.findByText('Vrin');
    expect(screen.getByText('News', { selector: 'span[style]' })).toBeTruthy();
    expect(screen.getByAltText('No data')).toBeTruthy();
    await screen.findByRole('button', { name: 'notifications' });
    expect(screen.queryByRole('button', { name: 'settings' })).toBeNull();
  });

  it.each([
    [3, false, '2'],
    [5, true, undefined],
  ] as const)('with %i seen of five entries the badge is hidden: %s', async (seen, hidden, text) => {
    const cloud = newsCloud({ 'saved length': seen });
    seedNotifications(cloud);
    renderNews(<HomePage />);
    const bell = await screen.findByRole('button', { name: 'notifications' });
    const badge = bell.querySelector('.hd-badge')!;
    if (!hidden) await waitFor(() => expect(badge.textContent).toBe(text));
    await waitFor(() => expect(badge.classList.contains('hd-badge-invisible')).toBe(hidden));
  });

  it('hides the bell when the setting is off', async () => {
    const cloud = newsCloud({ notify: false });
    cloud.db.seed('categories', [category()]);
    renderNews(<HomePage />);
    await screen.findByRole('button', { name: 'settings' });
    expect(screen.getByRole('button', { name: 'search' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'notifications' })).toBeNull();
  });

  it('offline, shows the bar at once and again on each tab tap', async () => {
    const cloud = newsCloud({}, 'none');
    cloud.db.seed('categories', [category(), category({ title: 'Tech', number: 2 })]);
    renderNews(<HomePage />);
    expect(await screen.findByText('No internet connection available!')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByText('No internet connection available!')).toBeNull());
    await userEvent.click(await screen.findByRole('tab', { name: 'Tech' }));
    expect(await screen.findByText('No internet connection available!')).toBeTruthy();
  });

  it('subscribes to "all" and the user’s topic, installs the push callbacks once per app run', async () => {
    const cloud = newsCloud({ uid: 'u7' });
    const { unmount } = renderNews(<HomePage />);
    await waitFor(() => expect([...cloud.push.topics].sort()).toEqual(['all', 'u7']));
    unmount();
    renderNews(<HomePage />);
    await screen.findByText('Vrin');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    cloud.push.deliver({ notification: { title: 'x' } });
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('onMessage: '))).toHaveLength(1);
  });

  it.each([
    ['launches the app: logged and the notifications screen opens', 'launch', 'onLaunch: ', true],
    ['resumes the app: only logged', 'resume', 'onResume: ', false],
    ['arrives in the foreground: only logged', 'foreground', 'onMessage: ', false],
  ] as const)('a message that %s', async (_name, how, logPrefix, opens) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cloud = newsCloud();
    const message = { notification: { title: 'Hello' } };
    if (how === 'launch') cloud.push.initialMessage = message;
    renderNews(<HomePage />);
    await screen.findByText('Vrin');
    if (how === 'resume') cloud.push.open(message);
    if (how === 'foreground') cloud.push.deliver(message);
    await waitFor(() => expect(log).toHaveBeenCalledWith(logPrefix + JSON.stringify(message)));
    // The notifications screen's code loads on the first opening: the home screen no longer brings the
    // toolkit's parts that it shares, so the wait allows for their first load.
    await waitFor(() => expect(screen.queryAllByText('Notifications').length > 0).toBe(opens), {
      timeout: 10_000,
    });
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('the add button opens the chooser and keeps the selection; the middle slot opens nothing', async () => {
    newsCloud();
    renderNews(<HomePage />);
    await screen.findByText('Vrin');
    const nav = screen.getByRole('button', { name: 'News' }).parentElement!;
    await userEvent.click(within(nav).getByRole('button', { name: 'add' }));
    expect(await screen.findByTestId('post-chooser')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'News', hidden: true }).className).toContain('bn-selected');
  });

  it.each(['Enter', ' '])('the add button answers the key %j as a press, from the keyboard', async (key) => {
    newsCloud();
    renderNews(<HomePage />);
    await screen.findByText('Vrin');
    const add = screen.getByRole('button', { name: 'add' });
    add.focus();
    await userEvent.keyboard(key === ' ' ? '[Space]' : '[Enter]');
    expect(await screen.findByTestId('post-chooser')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'News', hidden: true }).className).toContain('bn-selected');
  });
});

describe('HomePage tab pages', () => {
  const TITLES = ['Sports', 'World', 'Tech'];

  function seedTabs() {
    const cloud = newsCloud();
    cloud.db.seed(
      'categories',
      TITLES.map((title, i) => category({ title, number: i })),
    );
    cloud.db.seed(
      'contents',
      TITLES.map((title, i) =>
        article({ timestamp: `2024010100000${i}`, category: title, title: `News of ${title}` }),
      ),
    );
    return cloud;
  }

  /** The categories whose page holds anything now. */
  const builtPages = () =>
    screen
      .getAllByTestId('tab-page')
      .filter((p) => p.childElementCount > 0)
      .map((p) => p.dataset.category);

  it('builds the selected page and the one selected before it; a tab not yet shown is not built', async () => {
    seedTabs();
    renderNews(<HomePage />);
    await screen.findByText('News of Sports');
    expect(builtPages()).toEqual(['Sports']);

    fireEvent.click(screen.getByRole('tab', { name: 'Tech' }));
    await screen.findByText('News of Tech');
    expect(builtPages()).toEqual(['Sports', 'Tech']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Tech');
    expect(screen.queryByText('News of World')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'World' }));
    await screen.findByText('News of World');
    await waitFor(() => expect(builtPages()).toEqual(['World', 'Tech']));
  });

  it.each([
    ['search', 'Enter', 'SearchPage'],
    ['notifications', ' ', 'NotificationPage'],
    ['settings', 'Enter', 'SettingsPage'],
  ])(
    'the header’s %s button is reached by the keyboard and answers the key %j, opening %s',
    async (name, key, page) => {
      seedTabs();
      renderNews(<HomePage />);
      await screen.findByText('News of Sports');
      const button = screen.getByRole('button', { name });
      expect(button.dataset).toMatchObject({ tap: name, screen: page });
      button.focus();
      expect(document.activeElement).toBe(button);
      await userEvent.keyboard(key === ' ' ? '[Space]' : '[Enter]');
      // The screen opened on top hides the home screen's route.
      await waitFor(() => expect(document.querySelectorAll('[data-route]')).toHaveLength(2), {
        timeout: 10_000,
      });
    },
  );

  it('a swipe builds the page it brings into view, and selects it once it comes to rest there', async () => {
    seedTabs();
    renderNews(<HomePage />);
    await screen.findByText('News of Sports');
    const pages = screen.getByTestId('tab-pages');
    Object.defineProperty(pages, 'clientWidth', { value: 400 });

    pages.scrollLeft = 150;
    fireEvent.scroll(pages);
    expect(builtPages()).toEqual(['Sports', 'World']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Sports');

    pages.scrollLeft = 400;
    fireEvent.scroll(pages);
    await waitFor(() => expect(screen.getByRole('tab', { selected: true }).textContent).toBe('World'));
    await waitFor(() => expect(builtPages()).toEqual(['Sports', 'World']));
    expect(screen.queryByText('News of Tech')).toBeNull();
  });
});

describe('HomePage back key', () => {
  it('leaves the app once the tabs are shown, and never pops the screen', async () => {
    const { exitRequests } = await import('../platform/device/app');
    const { nav } = await import('../platform/nav');
    const cloud = newsCloud();
    cloud.db.seed('categories', [category()]);
    renderNews(<HomePage />);
    await screen.findByRole('tab', { name: 'Sports' });
    const before = exitRequests.length;
    nav.back();
    expect(exitRequests.length).toBe(before + 1);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
});
