// Who is signed in on this device, as the stored profile says.
import { PrefKeys, Prefs } from './Prefs';

/** The uid `UserBloc` holds until the stored profile has been read; it names no account. */
export const PLACEHOLDER_UID = 'uid';

/** Whether `uid` names an account: present and not the placeholder. */
export function isRealUid(uid: string | null | undefined): uid is string {
  return !!uid && uid !== PLACEHOLDER_UID;
}

/** The stored uid of the signed-in account; fails when nobody has signed in here. */
export async function signedInUid(): Promise<string> {
  const uid = await Prefs.text(PrefKeys.uid);
  if (!isRealUid(uid)) throw new Error('Nobody has signed in on this device');
  return uid;
}
