// Opens a post's screen with the fields of its record: from the "Posts" tabs
// and from the profile's post lists.
import type { UserPost } from '../models/UserPost';
import { nextScreen } from '../utils/nextScreen';
import { screen } from '../utils/routes';

export function openPost(post: UserPost, name?: string): void {
  nextScreen(
    screen('PostDetailsPage', {
      date: post.date,
      url: post.url,
      authorUid: post.uid,
      postType: post.type ?? '',
      postTimestamp: post.timestamp,
      title: post.title,
      name,
    }),
  );
}
