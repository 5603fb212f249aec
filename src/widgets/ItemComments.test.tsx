/*
 * Runs one set of steps over both kinds of item, rendering the section against an in-memory cloud.
 * Each run gets a freshly seeded cloud and an empty share log, so a like written for the article
 * cannot affect the video's run. The steps depend on their order: the viewer's data is loaded
 * first, then the like, then the share.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBloc } from '../blocs/UserBloc';
import type { MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { article, comment, userRecord, viralVideo } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { ItemComments } from './ItemComments';

/**
 * Both items use this timestamp, so only the collection in the path separates them, and reading
 * the wrong store would show the other comment's text.
 */
const TS = '20240101120000';
let cloud: MemoryCloud;
let shared: string[];
const realShare = navigator.share;

beforeEach(() => {
  cloud = newsCloud();
  cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
  cloud.db.seed('contents', [article({ timestamp: TS, loves: 5, dislikes: 2 })]);
  cloud.db.seed('viral', [viralVideo({ timestamp: TS, loves: 3, dislikes: 1 })]);
  cloud.db.seed(`contents/${TS}/comments`, [comment({ comment: 'on the article' })]);
  cloud.db.seed(`viral/${TS}/comments`, [comment({ comment: 'on the video' })]);
  shared = [];
  navigator.share = async (d?: ShareData) => void shared.push(d?.text ?? '');
});

afterEach(() => {
  navigator.share = realShare;
});

describe('the comment section of an article and of a video', () => {
  it.each([
    ['article', `contents/${TS}`, 'on the article', 'T\n\nhttps://x/p'],
    ['video', `viral/${TS}`, 'on the video', 'T\nhttps://x/p'],
  ] as const)(
    'a %s lists its own comments, likes its own document in one batch and shares with its line breaks',
    async (kind, itemPath, text, shareText) => {
      const { registry } = renderNews(
        <ItemComments kind={kind} itemTimestamp={TS} shareTitle="T" shareUrl="https://x/p" />,
      );
      await act(() => registry.get(UserBloc).getUserData());
      expect(await screen.findByText(text)).toBeTruthy();
      const like = screen.getByRole('button', { name: 'like' });
      // A click on a disabled button does nothing, so the test waits for it to be enabled.
      await waitFor(() => expect(like.hasAttribute('disabled')).toBe(false));
      const start = cloud.db.peek(itemPath)!.loves as number;
      await waitFor(() => expect(screen.getByTestId('like-count').textContent).toBe(String(start)));

      // Clears the calls made while loading, leaving only what the click causes.
      cloud.db.calls.length = 0;
      fireEvent.click(like);
      await waitFor(() => expect(cloud.db.peek(itemPath)!.loves).toBe(start + 1));
      // A single batch naming both paths shows that the viewer's list and the item's counter are
      // written together.
      const touched = cloud.db.calls.filter((c) => c.path.includes('users/u1') || c.path.includes(itemPath));
      expect(touched).toEqual([{ op: 'batch', path: `users/u1,${itemPath}` }]);
      expect(cloud.db.peek('users/u1')!['loved items']).toEqual([TS]);

      fireEvent.click(screen.getByRole('button', { name: 'share' }));
      await waitFor(() => expect(shared).toEqual([shareText]));
    },
  );
});
