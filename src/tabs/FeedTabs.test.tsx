import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserPostsBloc } from '../blocs/UserPostsBloc';
import type { UserPost } from '../models/UserPost';
import type { MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { failOn, userPost, userRecord } from '../test/fixtures';
import { newsCloud, renderNews } from '../widgets/testApp';
import { TabDashboard, TabGif, TabImage, TabVideo, type OpenPost } from './FeedTabs';

let cloud: MemoryCloud;
let opened: UserPost[];
const onOpen: OpenPost = (p) => void opened.push(p);

function seedPosts() {
  cloud.db.seed('users', [userRecord({ uid: 'u1', imageUrl: 'https://x/avatar.png' })]);
  cloud.db.seed('userposts', [{ id: 'u1', uid: 'u1' }]);
  cloud.db.seed('userposts/u1/posts', [
    userPost({ uid: 'u1', timestamp: '20260101000001', type: 'image' }),
    userPost({ uid: 'u1', timestamp: '20260101000002', type: 'video' }),
    userPost({ uid: 'u1', timestamp: '20260101000003', type: 'gif' }),
    userPost({ uid: 'u1', timestamp: '20260101000004', type: 'image', title: '' }),
  ]);
}

const tiles = () =>
  screen.queryAllByTestId('post-tile').map((t) => `${t.dataset.type}:${t.dataset.timestamp}`);

beforeEach(() => {
  cloud = newsCloud();
  opened = [];
});

describe('feed tabs', () => {
  it.each([
    [
      'Dashboard',
      TabDashboard,
      ['image:20260101000004', 'gif:20260101000003', 'video:20260101000002', 'image:20260101000001'],
    ],
    ['Images', TabImage, ['image:20260101000004', 'image:20260101000001']],
    ['Videos', TabVideo, ['video:20260101000002']],
    ['GIFs', TabGif, ['gif:20260101000003']],
  ] as const)('%s lists its posts newest first', async (_, Tab, expected) => {
    seedPosts();
    renderNews(<Tab onOpen={onOpen} />);
    await waitFor(() => expect(tiles()).toEqual(expected));
  });

  it('shows the empty state once loaded with no posts, and an error with a retry when the read fails', async () => {
    failOn(cloud.db, 'queryGroup', 'posts');
    const view = renderNews(<TabDashboard onOpen={onOpen} />);
    await screen.findByText('The posts could not be loaded.');
    // The database answers again: the retry shows the (empty) list.
    const bloc = view.registry.get(UserPostsBloc);
    cloud = newsCloud();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    await waitFor(() => expect(screen.getByTestId('feed-dashboard').dataset.state).toBe('empty'));
    expect(bloc.allDataStatus).toBe('ready');
  });

  it('a picture that fails to load keeps a tile that still opens its post', async () => {
    seedPosts();
    renderNews(<TabImage onOpen={onOpen} />);
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const picture = screen.getAllByTestId('post-tile')[0].querySelector('img')!;
    fireEvent.error(picture);
    const failed = await screen.findByTestId('tile-failed');
    fireEvent.click(failed);
    expect(opened.map((p) => [p.timestamp, p.title])).toEqual([['20260101000004', '']]);
  });

  it('the author’s picture shows on the Images tab; a post without an author record shows none', async () => {
    seedPosts();
    cloud.db.seed('userposts', [{ id: 'ghost', uid: 'ghost' }]);
    cloud.db.seed('userposts/ghost/posts', [
      userPost({ uid: 'ghost', timestamp: '20260101000009', type: 'image' }),
    ]);
    renderNews(<TabImage onOpen={onOpen} />);
    await waitFor(() => expect(screen.getAllByTestId('tile-author')).toHaveLength(2));
    const ghost = screen.getAllByTestId('post-tile').find((t) => t.dataset.uid === 'ghost')!;
    expect(ghost.querySelector('[data-testid="tile-author"]')).toBeNull();
  });
});
