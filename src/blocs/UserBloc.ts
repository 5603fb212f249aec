// The signed-in user's profile as stored on the device, and the toggles that
// change shared records on that user's behalf: likes, dislikes and follows.
import { Article } from '../models/Article';
import { reader } from '../models/convert';
import { PrefKeys, Prefs } from '../models/Prefs';
import { isRealUid, PLACEHOLDER_UID } from '../models/signedInUser';
import { UserRecord, type UserListField } from '../models/UserRecord';
import { arrayRemove, arrayUnion, CloudError, db, increment, type DocData } from '../platform/cloud';
import { preferences } from '../platform/device/preferences';
import { settings } from '../platform/settings';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';

/** What `uid` holds until the stored profile has been loaded. */

// A user post's document and its counters (the post composer's record).
const postPath = (authorUid: string, postTimestamp: string) =>
  `userposts/${authorUid}/posts/${postTimestamp}`;
const POST_LOVES = 'loves';
const POST_DISLIKES = 'dislikes';

/**
 * What a screen already holds live when the viewer taps like or dislike: the
 * viewer's record and the item's document, null for one that does not exist.
 * One that has not arrived yet (undefined) is read.
 */
export interface LiveLikeState {
  user?: DocData | null;
  item?: DocData | null;
}

/**
 * Puts `id` into the user's list or takes it out, and moves the item's counter
 * by one the same way, in one batch: the access rules let a counter step only
 * together with that change of the user's own list, and neither happens
 * without the other. The counter moves by an increment the database applies,
 * so taps of several users at once all count; an item without the counter
 * counts from 0. Which way it goes is decided from `live` where the screen
 * holds the documents, so a tap is one write and no read. Fails before any
 * write while the profile is not loaded, or when the user record or the item
 * is missing or the counter is not a whole number.
 */
export async function toggleMembership(args: {
  uid: string | undefined;
  list: UserListField;
  itemPath: string;
  counterKey: string;
  id: string;
  /** A post's author: the record names it beside the list, as a post's id locates it only with its author. */
  postAuthor?: string;
  live?: LiveLikeState;
}): Promise<void> {
  const { uid, list, itemPath, counterKey, id, postAuthor, live } = args;
  if (!isRealUid(uid)) throw new Error('The signed-in profile has not been loaded yet');
  const userRef = db().doc(UserRecord.path(uid));
  const itemRef = db().doc(itemPath);
  const userData = live?.user === undefined ? (await userRef.get()).data() : live.user;
  const user = UserRecord.fromDoc(userData ?? undefined);
  const itemData = live?.item === undefined ? (await itemRef.get()).data() : live.item;
  if (!itemData) throw new CloudError('not-found', `No document ${itemPath}`);
  reader(itemPath, itemData).optInteger(counterKey);

  const listed = user[list].includes(id);
  await db()
    .batch()
    .update(userRef, {
      [UserRecord.keys[list]]: listed ? arrayRemove(id) : arrayUnion(id),
      ...(postAuthor === undefined ? {} : { [UserRecord.keys.changedPostAuthor]: postAuthor }),
    })
    .update(itemRef, { [counterKey]: increment(listed ? -1 : 1) })
    .commit();
}

export class UserBloc extends ChangeNotifier {
  name: string | undefined = 'Name';
  uid: string | undefined = PLACEHOLDER_UID;
  bio: string | undefined = ' ';
  gender: string | undefined = 'Male';
  dob: string | undefined = '2000-01-01';
  imageUrl: string | undefined = settings.defaultAvatarUrl;

  /** Reloads the six fields from the stored profile; an absent key leaves its field without a value. */
  async getUserData(): Promise<void> {
    this.name = await Prefs.text(PrefKeys.name);
    this.uid = await Prefs.text(PrefKeys.uid);
    this.imageUrl = await Prefs.text(PrefKeys.imageUrl);
    this.bio = await Prefs.text(PrefKeys.bio);
    this.dob = await Prefs.text(PrefKeys.dob);
    this.gender = await Prefs.text(PrefKeys.gender);
    this.notifyListeners();
  }

  // The setters change the field at once and store it in the background; the
  // profile editor updates the record itself.
  async setName(value: string): Promise<void> {
    this.name = value;
    await this.store(PrefKeys.name, value);
  }

  async setBio(value: string): Promise<void> {
    this.bio = value;
    await this.store(PrefKeys.bio, value);
  }

  async setDob(value: string): Promise<void> {
    this.dob = value;
    await this.store(PrefKeys.dob, value);
  }

  async setGender(value: string): Promise<void> {
    this.gender = value;
    await this.store(PrefKeys.gender, value);
  }

  async setProfilePic(value: string): Promise<void> {
    this.imageUrl = value;
    await this.store(PrefKeys.imageUrl, value);
  }

  private async store(key: string, value: string): Promise<void> {
    await preferences.get(key);
    void preferences.set(key, value).catch((e: unknown) => console.warn(`storing the ${key} failed:`, e));
  }

  handleLoveIconClick(articleTimestamp: string, live?: LiveLikeState): Promise<void> {
    return this.toggle(
      'lovedItems',
      Article.path(articleTimestamp),
      Article.keys.loves,
      articleTimestamp,
      live,
    );
  }

  handleDislikeIconClick(articleTimestamp: string, live?: LiveLikeState): Promise<void> {
    const path = Article.path(articleTimestamp);
    return this.toggle('dislikedItems', path, Article.keys.dislikes, articleTimestamp, live);
  }

  /** The like is the signed-in viewer's own, kept in their record; authorUid locates the post. */
  handleLovePostIconClick(postTimestamp: string, authorUid: string, live?: LiveLikeState): Promise<void> {
    const path = postPath(authorUid, postTimestamp);
    return this.toggle('lovedPosts', path, POST_LOVES, postTimestamp, live, authorUid);
  }

  handleDislikePostIconClick(postTimestamp: string, authorUid: string, live?: LiveLikeState): Promise<void> {
    const path = postPath(authorUid, postTimestamp);
    return this.toggle('dislikedPosts', path, POST_DISLIKES, postTimestamp, live, authorUid);
  }

  private toggle(
    list: UserListField,
    itemPath: string,
    counterKey: string,
    id: string,
    live: LiveLikeState | undefined,
    postAuthor?: string,
  ): Promise<void> {
    return toggleMembership({ uid: this.uid, list, itemPath, counterKey, id, live, postAuthor });
  }

  /**
   * Follows targetUid, or unfollows when already following; does not look at
   * "isPrivate". A control that shows which way it goes passes `want`, so a tap
   * never acts on a list read after another device changed it. When the
   * target's side is refused (say, the account turned private), the own list
   * is put back so the two lists keep agreeing.
   */
  async handleFollowButtonClick(targetUid: string, want?: 'follow' | 'unfollow'): Promise<void> {
    const uid = this.signedInUid();
    const ownRef = db().doc(UserRecord.path(uid));
    const targetRef = db().doc(UserRecord.path(targetUid));
    const own = UserRecord.fromDoc((await ownRef.get()).data());
    const following = want ? want === 'unfollow' : own.followingList.includes(targetUid);
    const op = following ? arrayRemove : arrayUnion;
    await ownRef.update({ [UserRecord.keys.followingList]: op(targetUid) });
    try {
      await targetRef.update({ [UserRecord.keys.followersList]: op(uid) });
    } catch (e) {
      const undo = following ? arrayUnion : arrayRemove;
      await ownRef
        .update({ [UserRecord.keys.followingList]: undo(targetUid) })
        .catch((u: unknown) => console.warn('putting the following list back failed:', u));
      throw e;
    }
  }

  /** The toggles write nothing until the stored profile has given a real uid. */
  private signedInUid(): string {
    const uid = this.uid;
    if (!isRealUid(uid)) throw new Error('The signed-in profile has not been loaded yet');
    return uid;
  }
}
