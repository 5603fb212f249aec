// The stored preferences: their keys and the defaults an absent key reads as.
import { preferences } from '../platform/device/preferences';

export const PrefKeys = {
  signedIn: 'signed in',
  themeStatus: 'THEMESTATUS',
  lang: 'lang',
  notify: 'notify',
  savedLength: 'saved length',
  savedLengthPn: 'saved length pn',
  uid: 'uid',
  name: 'name',
  email: 'email',
  imageUrl: 'image url',
  bio: 'bio',
  dob: 'dob',
  gender: 'gender',
} as const;

export const DEFAULT_LANG = 'English';

/** Typed reads with the defaults of the keys that have one. */
export const Prefs = {
  signedIn: async () => (await preferences.getBool(PrefKeys.signedIn)) ?? false,
  /** The flag at once when the store can be read without waiting (a browser); undefined otherwise. */
  signedInNow: (): boolean | undefined => {
    const all = preferences.now();
    return all ? all.get(PrefKeys.signedIn) === true : undefined;
  },
  /**
   * The screen a start opens on, decided once for the page's script and the
   * app alike: home when the stored flag says signed in (or cannot tell yet), else welcome.
   */
  startScreen: (): 'HomePage' | 'WelcomePage' => (Prefs.signedInNow() === false ? 'WelcomePage' : 'HomePage'),
  themeStatus: async () => (await preferences.getBool(PrefKeys.themeStatus)) ?? false,
  lang: async () => (await preferences.getString(PrefKeys.lang)) ?? DEFAULT_LANG,
  notify: async () => (await preferences.getBool(PrefKeys.notify)) ?? true,
  /** The setting at once when the store can be read without waiting; undefined otherwise. */
  notifyNow: (): boolean | undefined => {
    const all = preferences.now();
    return all ? all.get(PrefKeys.notify) !== false : undefined;
  },
  savedLength: async () => (await preferences.getInt(PrefKeys.savedLength)) ?? 0,
  savedLengthPn: async () => (await preferences.getInt(PrefKeys.savedLengthPn)) ?? 0,
  /** Profile texts have no default: an absent key gives undefined. */
  text: (key: (typeof PrefKeys)[keyof typeof PrefKeys]) => preferences.getString(key),
};
