// The one follow logic of the post screen and the profile screens. It is built
// from live copies of the viewer's record ("following_list"), the target's
// record ("isPrivate") and the viewer's follow request to the target, and acts
// only once the first two are known and while nothing it started is running:
// it follows or unfollows in the direction it shows, and asks a private account
// once instead of following it.
import { useRef, useState } from 'react';
import { ProfileNotificationBloc } from '../blocs/ProfileNotificationBloc';
import { UserBloc } from '../blocs/UserBloc';
import { isRealUid } from '../models/signedInUser';
import { FollowRequest } from '../models/FollowRequest';
import { UserKeys, UserRecord } from '../models/UserRecord';
import { useBloc } from '../platform/state';
import { openSnacbar } from '../utils/snacbar';
import { listHolds, useLiveDoc } from '../data/live';

export type FollowShown = 'unknown' | 'following' | 'offer';

export interface FollowControl {
  /** What the control shows: nothing decided yet, "Following", or the offer to follow. */
  shown: FollowShown;
  /** The target's "isPrivate"; undefined until its record has arrived. */
  isPrivate: boolean | undefined;
  /** A follow request to the target is on record. */
  requested: boolean;
  /** A change or request started here is under way. */
  busy: boolean;
  /** False on one's own profile or post: there is nothing to follow. */
  applies: boolean;
  /** The tap; ignored while `shown` is "unknown" or `busy`. */
  onTap(): Promise<void>;
}

export const FOLLOW_REQUEST_TITLE = 'Wants to follow you.';

export function useFollowControl(targetUid: string): FollowControl {
  const userBloc = useBloc(UserBloc);
  const requests = useBloc(ProfileNotificationBloc);
  const me = isRealUid(userBloc.uid) ? userBloc.uid : null;
  const applies = !!me && me !== targetUid;
  const own = useLiveDoc(applies ? UserRecord.path(me!) : null);
  const target = useLiveDoc(applies ? UserRecord.path(targetUid) : null);
  const request = useLiveDoc(applies ? FollowRequest.path(me!, targetUid) : null);
  const [busy, setBusy] = useState(false);
  // Taps arrive faster than renders; the refs decide, the state shows.
  const running = useRef(false);
  const askedHere = useRef(false);
  const [asked, setAsked] = useState(false);

  // A missing record (own or target) leaves nothing to decide on.
  const known = applies && own != null && target != null;
  const following = known && listHolds(own, UserKeys.followingList, targetUid);
  const shown: FollowShown = !known ? 'unknown' : following ? 'following' : 'offer';
  const isPrivate = target == null ? undefined : target[UserKeys.isPrivate] === true;
  const requested = request != null || asked;

  const onTap = async () => {
    if (shown === 'unknown' || running.current) return;
    if (shown === 'offer' && isPrivate && (request != null || askedHere.current)) {
      openSnacbar('Follow request already sent');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      if (shown === 'following') {
        await userBloc.handleFollowButtonClick(targetUid, 'unfollow');
        if (isPrivate) await requests.deleteNotifications(null, targetUid);
        askedHere.current = false;
        setAsked(false);
      } else if (isPrivate) {
        await requests.sendNotification(`${userBloc.name ?? ''}${FOLLOW_REQUEST_TITLE}`, targetUid);
        askedHere.current = true;
        setAsked(true);
      } else {
        await userBloc.handleFollowButtonClick(targetUid, 'follow');
      }
    } catch (e) {
      openSnacbar(
        shown === 'following'
          ? 'Could not unfollow. Please try again.'
          : isPrivate
            ? 'Could not send the follow request. Please try again.'
            : 'Could not follow. Please try again.',
      );
      console.warn('follow control:', e);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { shown, isPrivate, requested, busy, applies, onTap };
}
