/*
 * Checks that the theme flag starts light, is stored and is announced to listeners. Each test gets
 * an empty memory backend, so no flag carries over. The setter does not wait for its write, hence
 * the `flush` before the backend is read, where the flag is the text `true`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, preferences, setPreferenceBackend } from '../platform/device/preferences';
import { ThemeBloc } from './ThemeBloc';

describe('ThemeBloc', () => {
  let backend: ReturnType<typeof memoryBackend>;
  beforeEach(() => {
    backend = memoryBackend();
    setPreferenceBackend(backend);
  });

  it('starts light; an absent flag reads as false', async () => {
    const t = new ThemeBloc();
    expect(t.darkTheme).toBe(false);
    expect(await t.darkThemePreference.getTheme()).toBe(false);
  });

  it('stores every assignment, also of the value it holds, and notifies', async () => {
    const t = new ThemeBloc();
    const heard = vi.fn();
    t.addListener(heard);
    t.darkTheme = true;
    t.darkTheme = true;
    await preferences.flush();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(backend.stored.get('THEMESTATUS')).toBe('true');
    expect(await new ThemeBloc().darkThemePreference.getTheme()).toBe(true);
  });
});
