import { describe, expect, it } from 'vitest';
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
