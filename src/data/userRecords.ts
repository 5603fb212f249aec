// The viewer's own record as the profile screens change it, and the users a
// record lists.
import { UserKeys, UserRecord } from '../models/UserRecord';
import { db } from '../platform/cloud';

export interface ListedUser {
  uid: string;
  name: string;
  imageUrl?: string;
}

/** The users of `uid`'s followers or following list, in the stored order; uids whose record is gone are left out. */
export async function listedUsers(
  uid: string,
  list: 'followersList' | 'followingList',
): Promise<ListedUser[]> {
  const own = UserRecord.fromDoc((await db().doc(UserRecord.path(uid)).get()).data());
  // One read per listed user, all at once; the order stays the stored one.
  const docs = await Promise.all(own[list].map((u) => db().doc(UserRecord.path(u)).get()));
  return docs.flatMap((snap) => {
    if (!snap.exists) return [];
    const rec = UserRecord.fromDoc(snap.data());
    return [{ uid: snap.id, name: rec.name ?? '', imageUrl: rec.imageUrl || undefined }];
  });
}

export interface ProfileFields {
  name: string;
  bio: string;
  imageUrl: string | null;
  dob: string;
  gender: string;
}

/** Writes the profile editor's fields into the user's record; fails when there is no record. */
export function saveProfile(uid: string, p: ProfileFields): Promise<void> {
  return db()
    .doc(UserRecord.path(uid))
    .update({
      [UserKeys.name]: p.name,
      [UserKeys.bio]: p.bio,
      [UserKeys.imageUrl]: p.imageUrl,
      [UserKeys.dob]: p.dob,
      [UserKeys.gender]: p.gender,
    });
}

/** Makes the account private or public; fails when there is no record. */
export function setPrivate(uid: string, value: boolean): Promise<void> {
  return db()
    .doc(UserRecord.path(uid))
    .update({ [UserKeys.isPrivate]: value });
}
