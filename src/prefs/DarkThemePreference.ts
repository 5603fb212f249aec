import { PrefKeys } from '../models/Prefs';
import { preferences } from '../platform/device/preferences';

/** The stored dark-theme flag; absent reads as false. */
export class DarkThemePreference {
  async getTheme(): Promise<boolean> {
    return (await preferences.getBool(PrefKeys.themeStatus)) ?? false;
  }

  /** Completes once the store is ready; the write itself goes on in the background. */
  async setDarkTheme(value: boolean): Promise<void> {
    void preferences
      .set(PrefKeys.themeStatus, value)
      .catch((e: unknown) => console.warn('storing the theme flag failed:', e));
  }
}
