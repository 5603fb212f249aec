// A user's record: `users`/uid. Created whole at the first sign-in (or by the
// sign-up form); afterwards only named fields are updated.
import type { DocData, FieldValue } from '../../core/cloud/types';
import { reader, RecordError } from './convert';

export const USERS = 'users';

export const UserKeys = {
  name: 'name',
  email: 'email',
  uid: 'uid',
  imageUrl: 'image url',
  timestamp: 'timestamp',
  bio: 'bio',
  dob: 'dob',
  gender: 'gender',
  lovedItems: 'loved items',
  dislikedItems: 'disliked items',
  lovedPosts: 'loved posts',
  dislikedPosts: 'disliked posts',
  bookmarkedItems: 'bookmarked items',
  phoneUser: 'phoneUser',
  phone: 'phone',
  followersList: 'followers_list',
  followingList: 'following_list',
  isPrivate: 'isPrivate',
  deletedNotifications: 'deleted_notifications',
  /** The author of the post whose like or dislike changed last: the access rules find that post's counter by it. */
  changedPostAuthor: 'changed post author',
} as const;

/** The membership lists of a record; every one reads as empty when absent. */
export type UserListField =
  | 'lovedItems'
  | 'dislikedItems'
  | 'lovedPosts'
  | 'dislikedPosts'
  | 'bookmarkedItems'
  | 'followersList'
  | 'followingList';

export interface UserRecord {
  name?: string;
  email?: string;
  uid?: string;
  imageUrl?: string;
  /** Creation time, timestamp text. */
  timestamp?: string;
  bio?: string;
  /** Date-of-birth text ("2000-01-01"). */
  dob?: string;
  /** "Male", "Female" or "Others". */
  gender?: string;
  /** Timestamps of the articles and viral videos this user likes. */
  lovedItems: string[];
  dislikedItems: string[];
  /** Timestamps of the user posts this user likes. */
  lovedPosts: string[];
  dislikedPosts: string[];
  bookmarkedItems: string[];
  /** Only on accounts made by the sign-up form. */
  phoneUser?: boolean;
  phone?: string;
  followersList: string[];
  followingList: string[];
  isPrivate: boolean;
  /** Absent until the first clearing of the notification list. */
  deletedNotifications?: string[];
}

/** "dob" in its text form whatever was stored; nothing when absent. */
function dobOf(data: DocData): string | undefined {
  const v: FieldValue | undefined = data[UserKeys.dob];
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) throw new RecordError('UserRecord', UserKeys.dob, `"${UserKeys.dob}" is a list`);
  return String(v);
}

function fromDoc(data: DocData | undefined): UserRecord {
  const r = reader('UserRecord', data);
  const list = (key: string) => r.optList(key) ?? [];
  const rec: UserRecord = {
    name: r.optText(UserKeys.name),
    email: r.optText(UserKeys.email),
    uid: r.optText(UserKeys.uid),
    imageUrl: r.optText(UserKeys.imageUrl),
    timestamp: r.optText(UserKeys.timestamp),
    bio: r.optText(UserKeys.bio),
    dob: dobOf(data!),
    gender: r.optText(UserKeys.gender),
    lovedItems: list(UserKeys.lovedItems),
    dislikedItems: list(UserKeys.dislikedItems),
    lovedPosts: list(UserKeys.lovedPosts),
    dislikedPosts: list(UserKeys.dislikedPosts),
    bookmarkedItems: list(UserKeys.bookmarkedItems),
    followersList: list(UserKeys.followersList),
    followingList: list(UserKeys.followingList),
    isPrivate: r.optBoolean(UserKeys.isPrivate) ?? false,
  };
  const phoneUser = r.optBoolean(UserKeys.phoneUser);
  if (phoneUser !== undefined) rec.phoneUser = phoneUser;
  const phone = r.optText(UserKeys.phone);
  if (phone !== undefined) rec.phone = phone;
  const deleted = r.optList(UserKeys.deletedNotifications);
  if (deleted !== undefined) rec.deletedNotifications = deleted;
  return rec;
}

/**
 * The stored form, keys in the order of creation: the phone keys of sign-up
 * accounts sit between "bookmarked items" and "followers_list". A text without
 * a value is written as null (an account without an e-mail address).
 */
function toDoc(u: UserRecord): DocData {
  const text = (v: string | undefined): FieldValue => v ?? null;
  const doc: DocData = {
    [UserKeys.name]: text(u.name),
    [UserKeys.email]: text(u.email),
    [UserKeys.uid]: text(u.uid),
    [UserKeys.imageUrl]: text(u.imageUrl),
    [UserKeys.timestamp]: text(u.timestamp),
    [UserKeys.bio]: text(u.bio),
    [UserKeys.dob]: text(u.dob),
    [UserKeys.gender]: text(u.gender),
    [UserKeys.lovedItems]: [...u.lovedItems],
    [UserKeys.dislikedItems]: [...u.dislikedItems],
    [UserKeys.lovedPosts]: [...u.lovedPosts],
    [UserKeys.dislikedPosts]: [...u.dislikedPosts],
    [UserKeys.bookmarkedItems]: [...u.bookmarkedItems],
  };
  if (u.phoneUser !== undefined) doc[UserKeys.phoneUser] = u.phoneUser;
  if (u.phone !== undefined) doc[UserKeys.phone] = u.phone;
  doc[UserKeys.followersList] = [...u.followersList];
  doc[UserKeys.followingList] = [...u.followingList];
  doc[UserKeys.isPrivate] = u.isPrivate;
  if (u.deletedNotifications !== undefined) doc[UserKeys.deletedNotifications] = [...u.deletedNotifications];
  return doc;
}

/** The record of a new account: empty lists, public, the profile defaults of a new record. */
function create(fields: {
  name?: string;
  email?: string;
  uid: string;
  imageUrl?: string;
  timestamp?: string;
  dob: string;
  phone?: string;
}): UserRecord {
  const rec: UserRecord = {
    name: fields.name,
    email: fields.email,
    uid: fields.uid,
    imageUrl: fields.imageUrl,
    timestamp: fields.timestamp,
    bio: '',
    dob: fields.dob,
    gender: 'Male',
    lovedItems: [],
    dislikedItems: [],
    lovedPosts: [],
    dislikedPosts: [],
    bookmarkedItems: [],
    followersList: [],
    followingList: [],
    isPrivate: false,
  };
  if (fields.phone !== undefined) {
    rec.phoneUser = true;
    rec.phone = fields.phone;
  }
  return rec;
}

export const UserRecord = {
  collection: USERS,
  keys: UserKeys,
  fromDoc,
  toDoc,
  create,
  path: (uid: string) => `${USERS}/${uid}`,
  /** The stored profile picture of a user (no extension). */
  picturePath: (uid: string) => `users/${uid}`,
};
