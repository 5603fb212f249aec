import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternetBloc } from '../blocs/InternetBloc';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { resetClock, setClock } from '../platform/clock';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { Navigator } from '../platform/nav';
import { BlocRegistry, setCurrentRegistry } from '../platform/state';
import { MessageHost } from '../utils/messages';
import { storedCommenter } from '../blocs/CommentsBloc';
import type { LiveLikeState } from '../blocs/UserBloc';
import { CloudError } from '../platform/cloud';
import {
  COMMENT_DELETE_FAILED,
  COMMENT_NO_PROFILE,
  COMMENT_SEND_FAILED,
  COMMENTS_LOAD_FAILED,
  CommentSection,
  shareText,
  type CommentStore,
} from './CommentSection';
import type { CommentView } from './entries';

let cloud: MemoryCloud;
let releaseLocks: (() => void)[];

function comment(o: Partial<CommentView>): CommentView {
  return {
    name: 'Asha',
    comment: 'Nice',
    date: '16 December 26',
    imageUrl: '',
    timestamp: '20261216090503',
    uid: 'u1',
    ...o,
  };
}

function fakeStore(initial: CommentView[]) {
  const comments = [...initial];
  const store: CommentStore = {
    getData: async () => [...comments],
    saveNewComment: async (text) =>
      void comments.push(comment({ comment: text, timestamp: '20261217000000' })),
    deleteComment: async (uid, ts) => {
      const i = comments.findIndex((c) => c.uid === uid && c.timestamp === ts);
      if (i >= 0) comments.splice(i, 1);
    },
  };
  return { store, comments };
}

function renderSection(
  store: CommentStore,
  calls: string[] = [],
  toggle: (which: string, live: LiveLikeState) => Promise<void> = async () => {},
) {
  return render(
    <>
      <Navigator
        root={
          <CommentSection
            store={store}
            itemDocPath="contents/a1"
            itemId="a1"
            userRecordPath="users/u1"
            listKeys={{ loved: 'loved items', disliked: 'disliked items' }}
            onLove={(live) => (calls.push('love'), toggle('love', live))}
            onDislike={(live) => (calls.push('dislike'), toggle('dislike', live))}
            shareTitle="T"
            shareUrl="https://x/p.png"
            shareLineBreaks={2}
          />
        }
      />
      <MessageHost />
    </>,
  );
}

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  cloud.db.seed('users', [{ uid: 'u1', 'loved items': [], 'disliked items': [] }]);
  cloud.db.seed('contents', [{ id: 'a1', loves: 12, dislikes: 3 }]);
  setPreferenceBackend(memoryBackend({ uid: 'u1' }));
  setConnectivityOverride('wifi');
  setCurrentRegistry(new BlocRegistry([new InternetBloc()]));
  releaseLocks = [];
  setClock({
    now: () => new Date(2026, 11, 17),
    delay: () => new Promise<void>((r) => releaseLocks.push(r)),
  });
});

afterEach(() => {
  resetClock();
  setConnectivityOverride(null);
  setCurrentRegistry(null);
});

describe('CommentSection', () => {
  it('lists comments newest first and follows the counters live', async () => {
    const { store } = fakeStore([
      comment({ comment: 'older', timestamp: '20261201000000' }),
      comment({ comment: 'newer', timestamp: '20261215000000' }),
    ]);
    renderSection(store);
    const rows = await screen.findAllByTestId('comment-row');
    expect(rows.map((r) => within(r).getByText(/older|newer/).textContent)).toEqual(['newer', 'older']);
    await waitFor(() => expect(screen.getByTestId('like-count').textContent).toBe('12'));
    await act(() => cloud.db.update('contents/a1', { loves: 13 }));
    expect(screen.getByTestId('like-count').textContent).toBe('13');
    expect(screen.getByTestId('dislike-count').textContent).toBe('3');
  });

  it('a long thread builds only the comments near the view, newest first, and the ones scrolled to', async () => {
    const stamp = (i: number) => String(20260101000000 + i);
    const { store } = fakeStore(
      Array.from({ length: 300 }, (_, i) => comment({ comment: `c${i}`, timestamp: stamp(i), uid: `u${i}` })),
    );
    renderSection(store);
    const shown = () => screen.queryAllByTestId('comment-row').map((r) => r.dataset.uid);
    await waitFor(() => expect(shown()[0]).toBe('u299'));
    const newest = screen.getAllByTestId('comment-row')[0];
    expect(shown().length).toBeLessThan(30);
    // Further down the box: the newest are taken down, the older ones built in order.
    const box = screen.getByTestId('comment-list');
    box.scrollTop = 200 * 92;
    await act(async () => {
      fireEvent.scroll(box);
      await new Promise((r) => setTimeout(r, 20));
    });
    await waitFor(() => expect(newest.isConnected).toBe(false));
    const now = shown().map((u) => Number(u!.slice(1)));
    expect(now.length).toBeLessThan(30);
    expect(now).toEqual(now.map((_, k) => now[0] - k));
    expect(now).toContain(99);
  });

  it('shows the empty state with two lines', async () => {
    renderSection(fakeStore([]).store);
    expect(await screen.findByText(/No comments yet/)).toBeTruthy();
    expect(screen.getByText(/No comments yet/).textContent).toBe('No comments yet\nBe the first to comment');
  });

  it('locks the like button for two seconds after an accepted tap', async () => {
    const calls: string[] = [];
    renderSection(fakeStore([]).store, calls);
    const like = await screen.findByRole('button', { name: 'like' });
    await waitFor(() => expect(like.hasAttribute('disabled')).toBe(false));
    fireEvent.click(like);
    fireEvent.click(like);
    expect(calls).toEqual(['love']);
    await act(async () => releaseLocks.forEach((r) => r()));
    await waitFor(() => expect(like.hasAttribute('disabled')).toBe(false));
    fireEvent.click(like);
    expect(calls).toEqual(['love', 'love']);
  });

  it.each([
    ['the write settles before the 2 seconds', ['write', 'timer']],
    ['the 2 seconds end before the write settles', ['timer', 'write']],
    ['the write fails before the 2 seconds', ['fail', 'timer']],
  ] as const)(
    'keeps a button locked until both its write and its 2 seconds are over: %s',
    async (_c, order) => {
      const calls: string[] = [];
      const writes: { settle: () => void; fail: () => void }[] = [];
      renderSection(fakeStore([]).store, calls, () => {
        return new Promise<void>((res, rej) => writes.push({ settle: res, fail: () => rej(new Error('x')) }));
      });
      const like = screen.getByRole('button', { name: 'like' });
      await waitFor(() => expect(like.hasAttribute('disabled')).toBe(false));
      fireEvent.click(like);
      expect(calls).toEqual(['love']);
      const [first, second] = order;
      const step = async (s: 'write' | 'fail' | 'timer') => {
        await act(async () => {
          if (s === 'write') writes[0].settle();
          else if (s === 'fail') writes[0].fail();
          else releaseLocks.forEach((r) => r());
        });
      };
      await step(first);
      fireEvent.click(like);
      expect(calls).toEqual(['love']);
      await step(second);
      await waitFor(() => expect(like.hasAttribute('disabled')).toBe(false));
      fireEvent.click(like);
      expect(calls).toEqual(['love', 'love']);
    },
  );

  it('keeps both buttons inactive until the viewer’s record has first arrived', async () => {
    const calls: string[] = [];
    renderSection(fakeStore([]).store, calls);
    const like = screen.getByRole('button', { name: 'like' });
    const dislike = screen.getByRole('button', { name: 'dislike' });
    expect([like.hasAttribute('disabled'), dislike.hasAttribute('disabled')]).toEqual([true, true]);
    fireEvent.click(like);
    fireEvent.click(dislike);
    expect(calls).toEqual([]);
    await waitFor(() => expect(like.hasAttribute('disabled')).toBe(false));
    fireEvent.click(dislike);
    expect(calls).toEqual(['dislike']);
  });

  it('hands the toggle the viewer’s record and the item as they stand live at the tap', async () => {
    const seen: [string, LiveLikeState][] = [];
    renderSection(fakeStore([]).store, [], async (which, live) => void seen.push([which, live]));
    const like = screen.getByRole('button', { name: 'like' });
    await waitFor(() => expect(like.hasAttribute('disabled')).toBe(false));
    await act(() => cloud.db.update('contents/a1', { loves: 13 }));
    fireEvent.click(screen.getByRole('button', { name: 'dislike' }));
    expect(seen).toEqual([
      [
        'dislike',
        {
          user: { uid: 'u1', 'loved items': [], 'disliked items': [] },
          item: { loves: 13, dislikes: 3 },
        },
      ],
    ]);
  });

  it('ignores the dislike button while the item is liked', async () => {
    cloud.db.seed('users', [{ uid: 'u1', 'loved items': ['a1'], 'disliked items': [] }]);
    const calls: string[] = [];
    renderSection(fakeStore([]).store, calls);
    await waitFor(() => expect(screen.getByRole('button', { name: 'like' }).dataset.liked).toBe('true'));
    fireEvent.click(screen.getByRole('button', { name: 'dislike' }));
    expect(calls).toEqual([]);
  });

  it('sends a typed comment, empties the field and lists it at once; an empty field sends nothing', async () => {
    const { store, comments } = fakeStore([]);
    renderSection(store);
    const field = await screen.findByPlaceholderText('Comment');
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    await act(async () => {});
    expect(comments).toHaveLength(0);
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    await waitFor(() => expect(screen.getAllByTestId('comment-row')).toHaveLength(1));
    expect(comments[0].comment).toBe('  ');
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('keeps the text and saves nothing offline', async () => {
    setConnectivityOverride('none');
    const { store, comments } = fakeStore([]);
    renderSection(store);
    const field = await screen.findByPlaceholderText('Comment');
    fireEvent.change(field, { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(await screen.findByText('No internet available')).toBeTruthy();
    expect(comments).toHaveLength(0);
    expect((field as HTMLInputElement).value).toBe('hello');
  });

  it.each([
    ['another user', 'u2', 'You can not delete others comment', 1],
    ['the user', 'u1', 'Deleted Successfully', 0],
  ] as const)(
    'on a long press on a comment of %s, deletes only an own one',
    async (_who, uid, toast, left) => {
      const { store, comments } = fakeStore([comment({ uid })]);
      renderSection(store);
      fireEvent.contextMenu(await screen.findByTestId('comment-row'));
      expect(await screen.findByText('Want to delete this comment?')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(comments).toHaveLength(left);
      if (left === 0) await waitFor(() => expect(screen.queryAllByTestId('comment-row')).toHaveLength(0));
    },
  );
});

describe('CommentSection after a write', () => {
  it('leaves a deleted comment out at once, while the list is still being read again', async () => {
    const { store } = fakeStore([
      comment({ uid: 'u1', comment: 'mine' }),
      comment({ uid: 'u2', comment: 'other', timestamp: '20261210000000' }),
    ]);
    let reads = 0;
    const slowStore: CommentStore = {
      ...store,
      // Every read after the first one never answers.
      getData: () => (reads++ === 0 ? store.getData() : new Promise<CommentView[]>(() => {})),
    };
    renderSection(slowStore);
    fireEvent.contextMenu((await screen.findAllByTestId('comment-row'))[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Deleted Successfully')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('comment-row')).toHaveLength(1));
    expect(screen.getByTestId('comment-row').dataset.uid).toBe('u2');
  });

  it('keeps the Delete? dialog open when the finger of the long press lifts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { store } = fakeStore([comment({ uid: 'u1' })]);
      renderSection(store);
      await act(async () => vi.advanceTimersByTimeAsync(0));
      const row = await vi.waitFor(() => screen.getByTestId('comment-row'));
      fireEvent.pointerDown(row);
      await act(async () => vi.advanceTimersByTimeAsync(600));
      const dialog = screen.getByRole('dialog');
      fireEvent.pointerUp(row);
      // The lift is not a tap: the touch end is cancelled and a click it makes anyway goes nowhere.
      expect(fireEvent.touchEnd(row)).toBe(false);
      const backdrop = document.querySelector('.MuiBackdrop-root')!;
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop, { detail: 1 });
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      expect(dialog.isConnected).toBe(true);
      expect(screen.getByText('Want to delete this comment?')).toBeTruthy();
      // A later tap on the backdrop is an ordinary tap again.
      fireEvent.pointerDown(backdrop);
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop, { detail: 1 });
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText('Want to delete this comment?')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('shareText', () => {
  it.each([
    ['Title', 'https://x/p.png', 2, 'Title\n\nhttps://x/p.png'],
    ['Title', 'https://x/v.mp4', 1, 'Title\nhttps://x/v.mp4'],
    ['Title', undefined, 2, 'Title'],
    ['Title', null, 2, 'Title'],
  ] satisfies [string, string | null | undefined, number, string][])('%s + %s', (t, u, n, out) => {
    expect(shareText(t, u, n)).toBe(out);
  });
});

describe('CommentSection when a step fails', () => {
  const cloudDown = () => new CloudError('unavailable', 'backend said: 503 from /api/docs');
  type Case = [string, Partial<CommentStore>, () => Promise<void>, string];

  const send = async () => {
    fireEvent.change(await screen.findByPlaceholderText('Comment'), { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
  };
  const deleteOwn = async () => {
    fireEvent.contextMenu(await screen.findByTestId('comment-row'));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
  };

  it.each([
    [
      'the list cannot be read',
      { getData: () => Promise.reject(cloudDown()) },
      async () => {},
      COMMENTS_LOAD_FAILED,
    ],
    [
      'the comment cannot be written',
      { saveNewComment: () => Promise.reject(cloudDown()) },
      send,
      COMMENT_SEND_FAILED,
    ],
    [
      'the device holds no signed-in user',
      {
        saveNewComment: async () => {
          setPreferenceBackend(memoryBackend({}));
          await storedCommenter();
        },
      },
      send,
      COMMENT_NO_PROFILE,
    ],
    [
      'the comment cannot be deleted',
      { deleteComment: () => Promise.reject(cloudDown()) },
      deleteOwn,
      COMMENT_DELETE_FAILED,
    ],
  ] satisfies Case[])(
    'when %s, says so in plain words and logs the detail',
    async (_c, faults, step, text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        renderSection({ ...fakeStore([comment({ uid: 'u1' })]).store, ...faults });
        await step();
        expect(await screen.findByText(text)).toBeTruthy();
        expect(screen.queryByText(/backend said|No signed-in user|^Error$/)).toBeNull();
        await waitFor(() =>
          expect(warn).toHaveBeenCalledWith(expect.stringMatching(/failed:$/), expect.any(Error)),
        );
        expect(screen.queryByText('Deleted Successfully')).toBeNull();
      } finally {
        warn.mockRestore();
      }
    },
  );
});
