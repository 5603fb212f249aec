import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NewsDataBloc } from './blocs/NewsDataBloc';
import { main } from './main';
import { readBloc, restartApp } from './platform/state';
import { newsCloud } from './test/testApp';
import { firstScreenPending, releaseHeldLoads } from './utils/firstScreen';
import { ThemeBloc } from './blocs/ThemeBloc';
import { createBlocs } from './blocs/appBlocs';
import { createMemoryCloud } from './platform/cloud/memory/MemoryCloud';
import { setCloud } from './platform/cloud';
import { memoryBackend, setPreferenceBackend } from './platform/device/preferences';

describe('the root', () => {
  it('registers the eighteen state objects in order, the theme handed over from the root', () => {
    setCloud(createMemoryCloud());
    setPreferenceBackend(memoryBackend());
    const theme = new ThemeBloc();
    const registry = createBlocs(theme);
    expect(registry.all().map((b) => b.constructor.name)).toEqual([
      'SignInBloc',
      'ThemeBloc',
      'NewsDataBloc',
      'PopularDataBloc',
      'RecentDataBloc',
      'RecommandedDataBloc',
      'UserBloc',
      'BookmarkBloc',
      'CommentsBloc',
      'NotificationBloc',
      'ProfileNotificationBloc',
      'InternetBloc',
      'ViralDataBloc',
      'ViralCommentsBloc',
      'CategoryBloc',
      'UserPostsBloc',
      'UserSearchBloc',
      'PostsCommentsBloc',
    ]);
    expect(registry.get(ThemeBloc)).toBe(theme);
    registry.dispose();
    expect(theme.disposed).toBe(true);
  });
});

describe('the first start', () => {
  it('makes its state objects before the first render; a restart makes new ones and drops those', async () => {
    newsCloud({ 'signed in': true });
    const el = document.createElement('div');
    el.id = 'root';
    document.body.append(el);
    main();
    // Made now, while the first screen's code is still on its way: the hold they put in place is there.
    expect(firstScreenPending()).toBe(true);
    await waitFor(() => expect(el.querySelector('[data-testid="home-page"]')).not.toBeNull(), {
      timeout: 20_000,
    });
    const first = readBloc(ThemeBloc);
    const firstNews = readBloc(NewsDataBloc);
    act(() => restartApp());
    // A loaded machine may take a while to start again.
    await waitFor(() => expect(readBloc(ThemeBloc)).not.toBe(first), { timeout: 20_000 });
    expect(first.disposed).toBe(true);
    expect(firstNews.disposed).toBe(true);
    expect(readBloc(NewsDataBloc).disposed).toBe(false);
    releaseHeldLoads();
  }, 30_000);
});
