import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBloc } from '../blocs/UserBloc';
import type { MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { userRecord } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { useFollowControl } from './useFollowControl';

let cloud: MemoryCloud;

function Control({ target }: { target: string }) {
  const f = useFollowControl(target);
  return (
    <button data-testid="follow" data-shown={f.shown} data-busy={f.busy} onClick={() => void f.onTap()}>
      {f.shown}
    </button>
  );
}

async function show(target: string) {
  const view = renderNews(<Control target={target} />);
  await act(() => view.registry.get(UserBloc).getUserData());
  return screen.getByTestId('follow');
}

const user = (uid: string) => cloud.db.peek(`users/${uid}`)!;
const request = () => cloud.db.peek('accountNotifications/u1/requests/author');

beforeEach(() => {
  cloud = newsCloud({ uid: 'u1', name: 'Asha' });
  cloud.db.seed('users', [userRecord({ uid: 'u1' }), userRecord({ uid: 'author' })]);
});

describe('follow control', () => {
  it.each([
    ["the viewer's record is missing", 'u1'],
    ["the author's record is missing", 'author'],
  ])('ignores taps while %s', async (_, missing) => {
    await cloud.db.delete(`users/${missing}`);
    const button = await show('author');
    expect(button.dataset.shown).toBe('unknown');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(cloud.db.calls.filter((c) => c.op === 'update')).toEqual([]);
  });

  it('follows a public author once however often it is tapped, then unfollows', async () => {
    const button = await show('author');
    await waitFor(() => expect(button.dataset.shown).toBe('offer'));
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button.dataset.shown).toBe('following'));
    expect(user('u1').following_list).toEqual(['author']);
    expect(user('author').followers_list).toEqual(['u1']);
    await waitFor(() => expect(button.dataset.busy).toBe('false'));
    fireEvent.click(button);
    await waitFor(() => expect(button.dataset.shown).toBe('offer'));
    expect(user('author').followers_list).toEqual([]);
  });

  it('asks a private author once: one request, one push, no relation', async () => {
    cloud.db.seed('users', [userRecord({ uid: 'author', isPrivate: true })]);
    const button = await show('author');
    await waitFor(() => expect(button.dataset.shown).toBe('offer'));
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(request()).toEqual({ FollowersUID: 'author' }));
    await waitFor(() => expect(button.dataset.busy).toBe('false'));
    fireEvent.click(button);
    await screen.findByText('Follow request already sent');
    expect(cloud.push.sent).toHaveLength(1);
    expect(cloud.push.sent[0]).toMatchObject({
      notification: { title: 'AshaWants to follow you.' },
      to: '/topics/author',
    });
    expect(user('u1').following_list).toEqual([]);
    expect(button.dataset.shown).toBe('offer');
  });

  it('unfollowing a private author removes the relation and the request', async () => {
    cloud.db.seed('users', [
      userRecord({ uid: 'u1', followingList: ['author'] }),
      userRecord({ uid: 'author', isPrivate: true, followersList: ['u1'] }),
    ]);
    cloud.db.seed('accountNotifications/u1/requests', [{ id: 'author', FollowersUID: 'author' }]);
    const button = await show('author');
    await waitFor(() => expect(button.dataset.shown).toBe('following'));
    fireEvent.click(button);
    await waitFor(() => expect(button.dataset.shown).toBe('offer'));
    await waitFor(() => expect(request()).toBeNull());
    expect(user('author').followers_list).toEqual([]);
  });
});
