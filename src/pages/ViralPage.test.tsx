import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VIRAL_BATCH, ViralDataBloc } from '../blocs/ViralDataBloc';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { comment, failOn, holdOn, recordReads, settle, userRecord, viralVideo } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { THUMB_PLACEHOLDER, ViralPage } from './ViralPage';

afterEach(() => setConnectivityOverride(null));

const cards = () => screen.queryAllByTestId('viral-card');
const thumbOf = (card: HTMLElement) => card.querySelector('img')!.getAttribute('src');

describe('ViralPage', () => {
  it('shows one card per video, newest first, with live counters, the comment count and its thumbnail', async () => {
    const cloud = newsCloud();
    cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
    cloud.db.seed('viral', [
      viralVideo({ timestamp: '20240101000000', title: 'Old', loves: 4, dislikes: 1 }),
      viralVideo({ timestamp: '20240301000000', title: 'New', loves: 9, dislikes: 2 }),
    ]);
    cloud.db.seed('viral/20240301000000/comments', [comment({ uid: 'a' }), comment({ uid: 'b' })]);
    await cloud.files.upload('thumb/20240301000000', new Blob(['png']), 'image/png');
    renderNews(<ViralPage />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards();
    expect(within(first).getByTestId('viral-title').textContent).toBe('New');
    await waitFor(() => expect(within(first).getByTestId('viral-comments').textContent).toBe('2'));
    expect(within(first).getByTestId('viral-loves').textContent).toBe('9');
    expect(within(first).getByTestId('viral-dislikes').textContent).toBe('2');
    expect(within(second).getByTestId('viral-comments').textContent).toBe('0');
    await waitFor(() => expect(thumbOf(first)).toBe('memory://files/thumb/20240301000000'));
    // Without a stored thumbnail the card keeps the packaged picture.
    expect(thumbOf(second)).toBe(THUMB_PLACEHOLDER);

    await act(() => cloud.db.update('viral/20240301000000', { loves: 10 }));
    expect(within(first).getByTestId('viral-loves').textContent).toBe('10');
  });

  it('builds only the cards in view of a thousand videos', async () => {
    const cloud = newsCloud();
    cloud.db.seed(
      'viral',
      Array.from({ length: 1000 }, (_, i) => viralVideo({ timestamp: String(20240000000000 + i * 100) })),
    );
    const reads = () => cloud.db.calls.filter((c) => c.path.endsWith('/comments')).length;
    renderNews(<ViralPage />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await settle();
    expect(cards().length).toBeLessThan(20);
    expect(reads()).toBeLessThan(20);
  });

  it('reads the newest page, is as long as the videos counted, and scrolled to its end reads down to the oldest', async () => {
    const cloud = newsCloud();
    const stamps = Array.from({ length: 300 }, (_, i) => String(20240000000000 + i * 100));
    cloud.db.seed(
      'viral',
      stamps.map((timestamp, i) => viralVideo({ timestamp, title: `Clip ${i}` })),
    );
    const reads = recordReads(cloud.db);
    renderNews(<ViralPage />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const videoReads = () => reads.filter((r) => r.path === 'viral');
    expect(videoReads()).toEqual([{ op: 'query', path: 'viral', docs: VIRAL_BATCH }]);

    const list = screen.getByTestId('viral-list');
    const inner = list.firstElementChild as HTMLElement;
    expect(parseFloat(inner.style.height)).toBeGreaterThan(299 * 200);
    list.scrollTop = parseFloat(inner.style.height);
    fireEvent.scroll(list);
    await screen.findByText('Clip 0');
    // The rows between were skipped over: the videos down to the end came in a few reads, not page by page.
    expect(videoReads().length).toBeLessThan(5);
    expect(cards().length).toBeLessThan(20);
  });

  it.each([
    ['still loading', 'loading'],
    ['failed', 'failed'],
    ['done without videos', 'empty'],
  ] as const)('tells the user when the load is %s', async (_c, kind) => {
    const cloud = newsCloud();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (kind === 'failed') failOn(cloud.db, 'query', 'viral');
    if (kind === 'loading') holdOn(cloud.db, 'query', 'viral');
    renderNews(<ViralPage />);
    await settle();
    if (kind === 'loading') expect(screen.getByLabelText('Loading the videos')).toBeTruthy();
    if (kind === 'empty') expect(screen.getByAltText('No data')).toBeTruthy();
    if (kind === 'failed') expect(screen.getByText('The videos could not be loaded')).toBeTruthy();
    expect(screen.getByText('Viral Videos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Posts' })).toBeTruthy();
  });

  it('after a failed load, Try again loads the list', async () => {
    const cloud = newsCloud();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cloud.db.seed('viral', [viralVideo({ title: 'Back again' })]);
    const query = cloud.db.query.bind(cloud.db);
    let offline = true;
    cloud.db.query = (path, criteria) =>
      offline ? Promise.reject(new Error('offline')) : query(path, criteria);
    const { registry } = renderNews(<ViralPage />);
    await screen.findByText('The videos could not be loaded');
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Back again');
    expect(registry.get(ViralDataBloc).loadState).toBe('loaded');
  });
});
