import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserPostsBloc } from '../blocs/UserPostsBloc';
import type { UserPost } from '../models/UserPost';
import type { MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { POST_BATCH } from '../blocs/pagedQuery';
import { fakeObserverClass } from '../test/fakeObserver';
import { failOn, settle, userPost, userRecord } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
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

  it.each([
    ['Dashboard', TabDashboard, 'dashboard'],
    ['GIFs', TabGif, 'gif'],
  ] as const)(
    '%s shows an error with a retry when its read fails, and the empty state once read with no posts',
    async (_, Tab, kind) => {
      failOn(cloud.db, 'queryGroup', 'posts');
      renderNews(<Tab onOpen={onOpen} />);
      await screen.findByText('The posts could not be loaded.');
      // The database answers again: the retry shows the (empty) list.
      cloud = newsCloud();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      });
      await waitFor(() => expect(screen.getByTestId(`feed-${kind}`).dataset.state).toBe('empty'));
    },
  );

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

  it('the author’s picture on the Images tab follows the author’s record', async () => {
    seedPosts();
    renderNews(<TabImage onOpen={onOpen} />);
    const avatars = () =>
      screen.queryAllByTestId('tile-author').map((a) => a.querySelector('img')?.getAttribute('src'));
    await waitFor(() => expect(avatars()).toEqual(['https://x/avatar.png', 'https://x/avatar.png']));
    // The two tiles of one author share one subscription.
    expect(cloud.db.watching('users/u1')).toBe(1);
    await act(() => cloud.db.update('users/u1', { 'image url': 'https://x/new.png' }));
    await waitFor(() => expect(avatars()).toEqual(['https://x/new.png', 'https://x/new.png']));
    await act(() => cloud.db.update('users/u1', { 'image url': '' }));
    await waitFor(() => expect(avatars()).toEqual([]));
  });

  it('a tab built beside the shown one reads nothing until it is shown itself', async () => {
    seedPosts();
    function Beside() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button onClick={() => setShown(true)}>show</button>
          <TabGif onOpen={onOpen} shown={shown} />
        </>
      );
    }
    const view = renderNews(<Beside />);
    const bloc = view.registry.get(UserPostsBloc);
    await waitFor(() => expect(bloc.feedStatus('all')).toBe('ready'));
    expect(bloc.feedStatus('gif')).toBe('idle');
    expect(screen.getByTestId('feed-gif').dataset.state).toBe('loading');
    fireEvent.click(screen.getByRole('button', { name: 'show' }));
    await waitFor(() => expect(tiles()).toEqual(['gif:20260101000003']));
  });

  it('a deleted post leaves the grid at once', async () => {
    seedPosts();
    const view = renderNews(<TabDashboard onOpen={onOpen} />);
    await waitFor(() => expect(tiles()).toHaveLength(4));
    await act(() => view.registry.get(UserPostsBloc).deletePost('u1', '20260101000003'));
    expect(tiles()).toEqual(['image:20260101000004', 'video:20260101000002', 'image:20260101000001']);
  });
});

/** An IntersectionObserver the test drives: `bringIntoView` tells the observers of an element that it is near. */
class FakeObserver extends fakeObserverClass<IntersectionObserverEntry>() {
  static bringIntoView(el: Element) {
    FakeObserver.report({ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry);
  }
}

/** The tab's scroll box, as the "Posts" screen gives each tab. */
function Scrolled({ children }: { children: ReactNode }) {
  return (
    <div data-testid="scroll" style={{ height: '915px', overflowY: 'auto' }}>
      {children}
    </div>
  );
}

interface Placed {
  stamp: string;
  index: number;
  column: string;
  top: number;
}

/** The tiles built now, with their place in the list and the column and height at which each stands. */
function placed(): Placed[] {
  return screen.queryAllByTestId('post-tile').map((t) => {
    const slot = t.parentElement!;
    return {
      stamp: t.dataset.timestamp!,
      index: Number(slot.dataset.index),
      column: slot.style.left,
      top: parseFloat(slot.style.top),
    };
  });
}

async function scrollTo(top: number) {
  const box = screen.getByTestId('scroll');
  box.scrollTop = top;
  await act(async () => {
    fireEvent.scroll(box);
    await settle();
  });
}

/**
 * Scrolls the grid from its top to its end and back to the top, as a user reads
 * it: every tile seen on the way, in the list's order, and the most tiles built
 * at once. A tile seen twice must stand where it stood before. Each tile went
 * into the shorter column, so in the list's order no tile starts above the one
 * before it.
 */
async function readThrough() {
  const at = new Map<string, Placed>();
  let most = 0;
  const look = () => {
    const now = placed();
    most = Math.max(most, now.length);
    expect(new Set(now.map((p) => p.stamp)).size).toBe(now.length);
    for (const p of now) {
      if (at.has(p.stamp)) expect(p).toEqual(at.get(p.stamp));
      else at.set(p.stamp, p);
    }
  };
  const height = () => parseFloat(document.querySelector<HTMLElement>('.MuiMasonry-root')!.style.height);
  for (let top = 0; top <= height(); top += 400) {
    await scrollTo(top);
    look();
  }
  await scrollTo(0);
  look();
  const inOrder = [...at.values()].sort((a, b) => a.index - b.index);
  expect(inOrder.map((p) => p.index)).toEqual(inOrder.map((_, i) => i));
  const tops = inOrder.map((p) => p.top);
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  expect(new Set(inOrder.map((p) => p.column)).size).toBe(2);
  return { order: inOrder.map((p) => p.stamp), most };
}

describe('the grid a batch at a time', () => {
  const POSTS = 45;

  beforeEach(() => {
    FakeObserver.live.clear();
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
    cloud.db.seed(
      'userposts/u1/posts',
      Array.from({ length: POSTS }, (_, i) =>
        userPost({ uid: 'u1', timestamp: String(20260101000000 + i), type: i % 3 ? 'image' : 'video' }),
      ),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const newestFirst = (n: number, type?: string) =>
    Array.from({ length: POSTS }, (_, i) => [String(20260101000000 + i), i % 3 ? 'image' : 'video'])
      .filter(([, t]) => !type || t === type)
      .map(([ts]) => ts)
      .reverse()
      .slice(0, n);

  it.each([
    ['Dashboard', TabDashboard, undefined],
    ['Images', TabImage, 'image'],
  ] as const)(
    '%s asks for the next batch when the end of its grid nears, until none is left, building only the tiles near the view',
    async (_, Tab, type) => {
      renderNews(
        <Scrolled>
          <Tab onOpen={onOpen} />
        </Scrolled>,
      );
      await screen.findAllByTestId('post-tile');
      // Until its end nears, the grid holds the first batch.
      await act(() => settle());
      expect((await readThrough()).order).toEqual(newestFirst(POST_BATCH, type));
      const total = newestFirst(POSTS, type).length;
      for (let shown = POST_BATCH; shown < total; shown += POST_BATCH) {
        act(() => FakeObserver.bringIntoView(screen.getByTestId('grid-more')));
        await act(() => settle());
        const { order, most } = await readThrough();
        // The batches follow each other with no gap and no repeat, newest first.
        expect(order).toEqual(newestFirst(shown + POST_BATCH, type));
        // What is built is bounded by the view, not by the list: in each of the two
        // columns, the tiles a 915 px view holds (at most 7 of 152 px and more) and
        // three more on either side, and at each end one more to make up a whole row.
        expect(most).toBeLessThanOrEqual(2 * (7 + 2 * 3) + 2);
      }
      expect(screen.queryByTestId('grid-more')).toBeNull();
    },
  );

  it('a tile scrolled far away is taken down; scrolled back, it stands where it stood, its picture at its own size', async () => {
    renderNews(
      <Scrolled>
        <TabImage onOpen={onOpen} />
      </Scrolled>,
    );
    await screen.findAllByTestId('post-tile');
    const first = screen.getAllByTestId('post-tile')[0];
    const where = placed()[0];
    fireEvent.load(first.querySelector('img')!);
    await scrollTo(3000);
    expect(first.isConnected).toBe(false);
    expect(placed().map((p) => p.stamp)).not.toContain(where.stamp);
    await scrollTo(0);
    const again = screen.getAllByTestId('post-tile')[0];
    expect(again).not.toBe(first);
    expect(placed()[0]).toEqual(where);
    // Shown before, the picture is not held in a loading square again.
    expect(again.querySelector('img')!.style.width).toBe('');
    fireEvent.click(again.querySelector('[role="button"]')!);
    expect(opened.map((p) => p.timestamp)).toEqual([where.stamp]);
  });
});
