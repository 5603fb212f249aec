// The session: the stored "signed in" flag the gate reads, the four ways of
// signing in, and the profile of the account being signed in until it is
// written to its record and copied into the preferences.
import { isSignInCancelled, normaliseAuthError } from '../models/authErrors';
import { PrefKeys, Prefs } from '../models/Prefs';
import { UserRecord } from '../models/UserRecord';
import { clock } from '../platform/clock';
import {
  CloudError,
  db,
  getCloud,
  type Auth,
  type AuthUser,
  type PhoneSignIn,
  type ProviderId,
} from '../platform/cloud';
import { preferences } from '../platform/device/preferences';
import { settings } from '../platform/settings';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { dobText, timestampText } from '../utils/formats';
import { nextScreenReplace } from '../utils/nextScreen';
import { screen } from '../utils/routes';

/** Profile defaults of a fresh sign-in, before a record is loaded. */
const DEFAULT_BIO = '';
const DEFAULT_GENDER = 'Male';
const DEFAULT_DOB = '2000-01-01';
/** The code a cancelled Facebook login reports to the welcome screen. */
export const FACEBOOK_CANCEL_CODE = 'cancel';
const INTRO_DELAY_MS = 1000;

export class SignInBloc extends ChangeNotifier {
  readonly defaultUserImageUrl = settings.defaultAvatarUrl;

  private _isSignedIn = false;
  private _hasError = false;
  private _userExists = false;
  /** The code of the last failure that had one; never cleared. */
  errorCode: string | undefined;

  name: string | undefined;
  phone: string | undefined;
  uid: string | undefined;
  dob: string | undefined;
  gender: string | undefined;
  bio: string | undefined;
  email: string | undefined;
  imageUrl: string | undefined;
  timestamp: string | undefined;

  constructor() {
    super();
    // Known at once, the flag picks the first screen before the first render:
    // a signed-in start never builds the welcome screen only to drop it.
    const now = Prefs.signedInNow();
    if (now !== undefined) {
      this._isSignedIn = now;
      this.followSession();
      return;
    }
    void this.checkSignIn().catch((e: unknown) => console.warn('reading the session flag failed:', e));
  }

  /** The authentication service of the cloud in use (looked up at call time). */
  get firebaseAuth(): Auth {
    return getCloud().auth;
  }

  get isSignedIn(): boolean {
    return this._isSignedIn;
  }

  get hasError(): boolean {
    return this._hasError;
  }

  get userExists(): boolean {
    return this._userExists;
  }

  async checkSignIn(): Promise<void> {
    this._isSignedIn = await Prefs.signedIn();
    this.notifyListeners();
    this.followSession();
  }

  private stopFollowing: (() => void) | null = null;

  /**
   * The stored flag is only a memory of a sign-in: when the cloud has no
   * session behind it (expired, account deleted, data reset), the flag goes
   * and the gate shows the welcome screen instead of failing every read.
   */
  private followSession(): void {
    this.stopFollowing?.();
    this.stopFollowing = this.firebaseAuth.onAuthStateChanged((user) => {
      if (user || !this._isSignedIn || this.disposed) return;
      console.warn('the stored sign-in has no session any more: back to the welcome screen');
      this._isSignedIn = false;
      void preferences.remove(PrefKeys.signedIn);
      this.notifyListeners();
    });
  }

  dispose(): void {
    this.stopFollowing?.();
    super.dispose();
  }

  /** Stores the flag; `isSignedIn` keeps its value so the gate does not switch mid-journey. */
  async setSignIn(): Promise<void> {
    await preferences.get(PrefKeys.signedIn);
    // The write reaches storage in the background; the value is readable at once.
    void preferences
      .set(PrefKeys.signedIn, true)
      .catch((e: unknown) => console.warn('storing the signed-in flag failed:', e));
    this.notifyListeners();
  }

  async signInWithGoogle(): Promise<void> {
    await this.signInWithProvider('google');
  }

  async logInwithFacebook(): Promise<void> {
    await this.signInWithProvider('facebook');
  }

  private async signInWithProvider(provider: ProviderId): Promise<void> {
    try {
      const user = await this.firebaseAuth.signInWithProvider(provider);
      this.takeProviderProfile(user);
      this._hasError = false;
    } catch (e) {
      this._hasError = true;
      if (isSignInCancelled(e)) {
        // A closed Google chooser is no failure with a code; Facebook reports its own.
        console.log(`${provider} sign-in cancelled`);
        if (provider === 'facebook') this.errorCode = FACEBOOK_CANCEL_CODE;
      } else {
        console.log('error : ', e);
        this.errorCode = normaliseAuthError(e);
      }
    }
    this.notifyListeners();
  }

  private takeProviderProfile(user: AuthUser): void {
    this.name = user.displayName ?? undefined;
    this.email = user.email ?? undefined;
    this.imageUrl = user.photoURL ?? undefined;
    this.uid = user.uid;
    this.bio = DEFAULT_BIO;
    this.gender = DEFAULT_GENDER;
    this.dob = DEFAULT_DOB;
  }

  /** Sets only `uid`; the screen loads the rest with `getUserData`. */
  async signInwithEmailPassword(email: string, password: string): Promise<void> {
    try {
      const user = await this.firebaseAuth.signInWithEmail(email, password);
      this.uid = user.uid;
      this._hasError = false;
    } catch (e) {
      this._hasError = true;
      this.errorCode = normaliseAuthError(e);
    }
    this.notifyListeners();
  }

  /** The new account stays signed in: it is the session from here on. */
  async signUpwithEmailPassword(name: string, email: string, phone: string, password: string): Promise<void> {
    try {
      const user = await this.firebaseAuth.createUserWithEmail(email, password);
      this.name = name;
      this.uid = user.uid;
      this.imageUrl = this.defaultUserImageUrl;
      this.email = user.email ?? email;
      this.phone = phone;
      this.bio = DEFAULT_BIO;
      this.gender = DEFAULT_GENDER;
      // The device keeps the date the record gets, not a default that differs from it.
      this.dob = dobText(clock.now());
      this._hasError = false;
    } catch (e) {
      this._hasError = true;
      this.errorCode = normaliseAuthError(e);
    }
    this.notifyListeners();
  }

  /** Whether the signed-in account has a record: one document read, however many users there are. */
  async checkUserExists(): Promise<void> {
    const uid = this.requireUid();
    const snap = await db().doc(UserRecord.path(uid)).get();
    this._userExists = snap.exists;
    console.log(this._userExists ? 'User exists' : 'new User');
    this.notifyListeners();
  }

  /** Fails when the record cannot be read or does not exist. */
  async getUserData(uid: string): Promise<void> {
    const snap = await db().doc(UserRecord.path(uid)).get();
    if (!snap.exists) throw new CloudError('not-found', 'This account has no user record');
    const rec = UserRecord.fromDoc(snap.data());
    // The record's id is the account's uid, whatever its "uid" field says.
    this.uid = uid;
    this.name = rec.name;
    this.email = rec.email;
    this.imageUrl = rec.imageUrl;
    this.bio = rec.bio;
    this.gender = rec.gender;
    this.dob = rec.dob;
    console.log(this.name);
    this.notifyListeners();
  }

  async getTimestamp(): Promise<void> {
    this.timestamp = timestampText(clock.now());
  }

  /** Creates (or replaces) the record of a Google or Facebook account. */
  async saveToFirebase(): Promise<void> {
    await this.writeNewRecord(undefined);
  }

  /** The record of an account made by the sign-up form, carrying its phone number. */
  async saveToFirebasePhoneAuth(): Promise<void> {
    if (this.phone === undefined) throw new Error('No phone number to save with the account');
    await this.writeNewRecord(this.phone);
  }

  private async writeNewRecord(phone: string | undefined): Promise<void> {
    const uid = this.requireUid();
    const rec = UserRecord.create({
      name: this.name,
      email: this.email,
      uid,
      imageUrl: this.imageUrl,
      timestamp: this.timestamp,
      // The record gets the day of creation, not the in-memory default; the
      // sign-up holds that day already, so device and record agree.
      dob: phone !== undefined && this.dob ? this.dob : dobText(clock.now()),
      phone,
    });
    await db().doc(UserRecord.path(uid)).set(UserRecord.toDoc(rec));
  }

  /** Copies the profile into the preferences; a field without a value removes its key. */
  async saveDataToSP(): Promise<void> {
    await preferences.get(PrefKeys.uid);
    await preferences.set(PrefKeys.name, this.name);
    await preferences.set(PrefKeys.email, this.email);
    await preferences.set(PrefKeys.imageUrl, this.imageUrl);
    await preferences.set(PrefKeys.uid, this.uid);
    await preferences.set(PrefKeys.bio, this.bio);
    await preferences.set(PrefKeys.dob, this.dob);
    await preferences.set(PrefKeys.gender, this.gender);
  }

  /** One second later the introduction takes the place of the topmost screen. */
  handleAfterSignup(): void {
    void clock
      .delay(INTRO_DELAY_MS)
      .then(() => nextScreenReplace(screen('IntroPage')))
      .catch((e: unknown) => console.warn('opening the introduction failed:', e));
  }

  /**
   * Whether a record of another account holds this phone number. Asked while
   * the new account is signed in: signed-out readers see no user records.
   */
  async getPhoneTaken(phone: string): Promise<boolean> {
    const snap = await db().collection(UserRecord.collection).where(UserRecord.keys.phone, '==', phone).get();
    return snap.docs.some((d) => d.id !== this.uid);
  }

  /**
   * After a phone code signed in: loads and stores the profile of the account's
   * record. An account without a record is no registered user: it is signed out
   * again (deleted when this sign-in made it) and false is returned.
   */
  async takePhoneSignIn(result: PhoneSignIn): Promise<boolean> {
    const uid = result.user.uid;
    const snap = await db().doc(UserRecord.path(uid)).get();
    if (!snap.exists) {
      if (result.isNewUser) await this.firebaseAuth.deleteCurrentUser();
      else await this.firebaseAuth.signOut();
      return false;
    }
    await this.getUserData(uid);
    await this.saveDataToSP();
    return true;
  }

  /**
   * Undoes a sign-up that cannot be finished: its record (if written) and its
   * account, which must still be the signed-in one. An account signed in since
   * (a sign-in begun on the screen below meanwhile) is never touched.
   */
  async discardNewAccount(uid: string = this.requireUid()): Promise<void> {
    if (this.firebaseAuth.currentUser()?.uid !== uid) {
      throw new Error('The unfinished account is no longer the signed-in one');
    }
    await db().doc(UserRecord.path(uid)).delete();
    await this.firebaseAuth.deleteCurrentUser();
  }

  private requireUid(): string {
    if (!this.uid) throw new Error('No account has been signed in');
    return this.uid;
  }
}
