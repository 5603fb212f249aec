import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { DarkThemePreference } from '../prefs/DarkThemePreference';

export class ThemeBloc extends ChangeNotifier {
  readonly darkThemePreference = new DarkThemePreference();
  private _darkTheme = false;

  get darkTheme(): boolean {
    return this._darkTheme;
  }

  /** Assigning stores the flag (also when unchanged) and notifies. */
  set darkTheme(value: boolean) {
    this._darkTheme = value;
    void this.darkThemePreference.setDarkTheme(value).catch(() => {
      // The running app keeps the new look; the stored flag keeps its old value.
    });
    this.notifyListeners();
  }
}
