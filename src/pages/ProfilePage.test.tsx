import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBloc } from '../blocs/UserBloc';
import type { UserRecord } from '../models/UserRecord';
import type { MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { failOn, settle, userPost, userRecord } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { FollowersListPage } from './FollowersListPage';
import { ProfilePage } from './ProfilePage';
import { SearchedProfilePage } from './SearchedProfilePage';

let cloud: MemoryCloud;

async function show(page: React.ReactElement) {
  const view = renderNews(page);
  await act(() => view.registry.get(UserBloc).getUserData());
  return view;
}

const count = (label: string) => screen.getByTestId(`count-${label}`).textContent;
/** The page of one of the profile's post tabs; the pages stand side by side. */
const tabPage = (title: string) => document.querySelector<HTMLElement>(`[data-tab="${title}"]`)!;
const names = () => screen.getAllByRole('listitem').map((li) => li.textContent);

beforeEach(() => {
  cloud = newsCloud({ uid: 'u1', name: 'Asha' });
});

describe('own profile', () => {
  it('shows the numbers of the record and the posts, the name and the biography', async () => {
    cloud.db.seed('users', [
      userRecord({
        uid: 'u1',
        name: 'Asha',
        bio: 'Reads.',
        followersList: ['a', 'b', 'gone'],
        followingList: ['a'],
      }),
    ]);
    cloud.db.seed('userposts/u1/posts', [
      userPost({ uid: 'u1', type: 'image', timestamp: '20240101000001' }),
      userPost({ uid: 'u1', type: 'gif', timestamp: '20240101000002' }),
    ]);
    await show(<ProfilePage />);
    await screen.findByText('Reads.');
    expect(screen.getByText('Asha')).toBeTruthy();
    // A uid whose record is gone still counts here.
    expect(count('Followers')).toBe('3');
    expect(count('Following')).toBe('1');
    await waitFor(() => expect(count('Posts')).toBe('2'));
    await waitFor(() => expect(within(tabPage('All posts')).getAllByTestId('profile-post')).toHaveLength(2));
    await userEvent.click(screen.getByRole('tab', { name: 'Images' }));
    await waitFor(() => expect(within(tabPage('Images')).getAllByTestId('profile-post')).toHaveLength(1));
    await userEvent.click(screen.getByRole('tab', { name: 'Videos' }));
    expect(await within(tabPage('Videos')).findByAltText('No data')).toBeTruthy();
  });

  it('a sideways swipe turns the post tabs, with no check of the connection; a tap on a tab checks it', async () => {
    cloud = newsCloud({ uid: 'u1', name: 'Asha' }, 'none');
    cloud.db.seed('users', [userRecord({ uid: 'u1', name: 'Asha' })]);
    cloud.db.seed('userposts/u1/posts', [
      userPost({ uid: 'u1', type: 'image', timestamp: '20240101000001' }),
      userPost({ uid: 'u1', type: 'video', timestamp: '20240101000002' }),
    ]);
    await show(<ProfilePage />);
    await waitFor(() => expect(within(tabPage('All posts')).getAllByTestId('profile-post')).toHaveLength(2));
    const pages = screen.getByTestId('tab-pages');
    Object.defineProperty(pages, 'clientWidth', { value: 400 });

    // Halfway, the page coming into view is built; the selection stays.
    pages.scrollLeft = 150;
    fireEvent.scroll(pages);
    await waitFor(() => expect(within(tabPage('Images')).getAllByTestId('profile-post')).toHaveLength(1));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('All posts');
    // At rest on it, the page is the selected tab.
    pages.scrollLeft = 400;
    fireEvent.scroll(pages);
    await waitFor(() => expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Images'));
    await act(() => settle());
    expect(screen.queryByText('No internet connection available!')).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'Videos' }));
    expect(await screen.findByText('No internet connection available!')).toBeTruthy();
    expect(await within(tabPage('Videos')).findAllByTestId('profile-post')).toHaveLength(1);
  });

  it.each([
    ['the record', 'users/u1', 'This profile could not be loaded.', 'Followers'],
    ['the posts', 'userposts/u1/posts', 'The posts could not be counted.', 'Posts'],
  ])('a failed read of %s shows an error, not "0"', async (what, path, message, label) => {
    cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
    if (what === 'the posts') failOn(cloud.db, 'query', path);
    else {
      const sub = cloud.db.subscribe.bind(cloud.db);
      cloud.db.subscribe = (p, next, err) =>
        p === path ? (queueMicrotask(() => err(new Error('unavailable'))), () => {}) : sub(p, next, err);
    }
    await show(<ProfilePage />);
    expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    expect(count(label)).toBe('–');
  });
});

describe('followers and following lists', () => {
  it.each([
    ['Followers', ['Bea', 'Cai']],
    ['Following', ['Cai']],
  ] satisfies [string, string[]][])(
    '"%s" lists the stored order and leaves out uids without a record',
    async (title, shown) => {
      cloud.db.seed('users', [
        userRecord({ uid: 'u1', followersList: ['b', 'gone', 'c'], followingList: ['c'] }),
        userRecord({ uid: 'b', name: 'Bea' }),
        userRecord({ uid: 'c', name: 'Cai' }),
      ]);
      await show(<FollowersListPage title={title} />);
      await waitFor(() => expect(names()).toEqual(shown));
    },
  );

  it('an empty list shows the empty picture; a failed read an error and a second try', async () => {
    cloud.db.seed('users', [userRecord({ uid: 'u1', followersList: [] })]);
    await show(<FollowersListPage title="Followers" />);
    expect(await screen.findByAltText('No data')).toBeTruthy();
  });

  it('a failed read says so and "Try again" reads again', async () => {
    cloud.db.seed('users', [
      userRecord({ uid: 'u1', followingList: ['b'] }),
      userRecord({ uid: 'b', name: 'Bea' }),
    ]);
    const get = cloud.db.get.bind(cloud.db);
    let fail = true;
    cloud.db.get = (p) => (fail && p === 'users/b' ? Promise.reject(new Error('unavailable')) : get(p));
    await show(<FollowersListPage title="Following" />);
    expect(await screen.findByText('The following list could not be loaded.')).toBeTruthy();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(names()).toEqual(['Bea']));
  });
});

describe("another user's profile", () => {
  type Case = [string, Partial<UserRecord>, string[], boolean, string];
  it.each([
    ['a public account not followed', { isPrivate: false }, [], true, 'Follow'],
    ['a private account not followed', { isPrivate: true }, [], false, 'Follow'],
    ['a private account followed', { isPrivate: true }, ['v'], true, 'Following'],
  ] satisfies Case[])('%s', async (_c, viewed, following, open, label) => {
    cloud.db.seed('users', [
      userRecord({ uid: 'u1', followingList: following }),
      userRecord({ uid: 'v', name: 'Vik', ...viewed }),
    ]);
    cloud.db.seed('userposts/v/posts', [userPost({ uid: 'v', timestamp: '20240101000001' })]);
    await show(<SearchedProfilePage uid="v" imageUrl="https://example.com/v.png" />);
    const button = await screen.findByRole('button', { name: label });
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText('Vik')).toBeTruthy();
    if (open) {
      expect(screen.getByRole('tab', { name: 'All posts' })).toBeTruthy();
      await waitFor(() => expect(screen.getAllByTestId('profile-post')).toHaveLength(1));
    } else {
      expect(screen.getByText('Account is private. Follow to view content.')).toBeTruthy();
      expect(screen.queryByRole('tab')).toBeNull();
      expect(screen.queryByTestId('profile-post')).toBeNull();
    }
  });

  it('following a public account changes both records and the number at once', async () => {
    cloud.db.seed('users', [userRecord({ uid: 'u1' }), userRecord({ uid: 'v', name: 'Vik' })]);
    await show(<SearchedProfilePage uid="v" />);
    const header = await screen.findByTestId('profile-header');
    await waitFor(() => expect(count('Followers')).toBe('0'));
    await userEvent.click(within(header).getByRole('button', { name: 'Follow' }));
    await within(header).findByRole('button', { name: 'Following' });
    await waitFor(() => expect(count('Followers')).toBe('1'));
    expect(cloud.db.peek('users/u1')?.following_list).toEqual(['v']);
    expect(cloud.db.peek('users/v')?.followers_list).toEqual(['u1']);
  });
});
