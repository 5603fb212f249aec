// Access to the users' posts, their comments and the read of everybody's posts.
import { increment } from '../../../core/cloud/types';
import type { AccessCase, PathCases } from './cases';
import {
  ART,
  batch,
  comment,
  FEED,
  like,
  likePost,
  NEW,
  NEW_COMMENT,
  ORDERED,
  POST,
  POST_PATH,
  reportRoads,
  step,
  TYPES,
} from './fixture';

/**
 * Builds the cases for posts, their comments and reads across every "posts" collection. A complete
 * valid post comes from `newPost`; the refused variants start from that post and override a field
 * or drop one through `withoutKey`, so a refusal can be traced to the changed part. Likes and
 * comment changes go through `batch`, which pairs a counter step with the list or comment that
 * justifies it. The group section ends with `reportRoads`, which tries the same reads against a
 * report lying under an equally named collection. The helpers are constants called while the table
 * is built, so they must stay above it.
 */
const newPost = (over: Record<string, unknown> = {}) => ({
  type: 'image',
  title: 'Hi',
  loves: 0,
  dislikes: 0,
  comments: 0,
  date: '02 February 26',
  timestamp: NEW,
  url: 'https://x/y',
  uid: '{A}',
  ...over,
});
/**
 * Filters the key out of a finished post instead of overriding it with undefined, which would
 * leave the key present. `withoutKey('url')` keeps eight of the nine keys, so the row using it
 * tests a missing field and nothing else. The name is not checked against the post: a misspelt key
 * removes nothing and returns a complete post, which the rules accept, and the row expecting a
 * refusal would then fail.
 */
const withoutKey = (key: string) => Object.fromEntries(Object.entries(newPost()).filter(([k]) => k !== key));

/**
 * The order of writes inside a batch matters, because `batch` takes its path from the first one:
 * under the post pattern the counter step comes first, under the comment pattern the comment does.
 * Refused batches differ in one respect from an accepted one; `step(POST_PATH, 'loves', 2)` beside
 * a single list entry fails where a step of 1 passes. `[...writes]` is needed since `as const`
 * makes those lists readonly and `batch` takes a mutable array. The author's own like overrides
 * `path` with 'users/{B}', because `like` is fixed to A's record.
 */
export const postCases: PathCases[] = [
  {
    pattern: '/userposts/{uid}',
    cases: [
      ['the posts', 'none', 'query', 'userposts', null, false],
      ["another's posts root", 'A', 'get', 'userposts/{B}', null, true],
      ["another's posts root", 'A', 'set', 'userposts/{B}', { uid: '{A}' }, false],
      ['own posts root', 'A', 'set', 'userposts/{A}', { uid: '{A}' }, true],
    ],
  },
  {
    pattern: '/userposts/{uid}/posts/{ts}',
    cases: [
      ["another's posts", 'none', 'query', 'userposts/{B}/posts', null, false],
      ["another's posts", 'A', 'query', 'userposts/{B}/posts', null, true],
      // A post as the composer writes it, under one's own uid.
      ['own post', 'A', 'set', `userposts/{A}/posts/${NEW}`, newPost(), true],
      ...(['image', 'video', 'gif'] as const).map((type): AccessCase => [
        `own ${type} post`,
        'A',
        'set',
        `userposts/{A}/posts/${NEW}`,
        newPost({ type }),
        true,
      ]),
      ...(
        [
          ['of an unknown type', newPost({ type: 'audio' })],
          ['starting with loves', newPost({ loves: 5 })],
          ['starting with comments', newPost({ comments: 1 })],
          ["naming another's uid", newPost({ uid: '{B}' })],
          ['with another timestamp than its id', newPost({ timestamp: '20990101000000' })],
          ['with an extra key', newPost({ extra: true })],
          ['without its url', withoutKey('url')],
          ['without its type', withoutKey('type')],
        ] as const
      ).map(([what, data]): AccessCase => [
        `own post ${what}`,
        'A',
        'set',
        `userposts/{A}/posts/${NEW}`,
        data,
        false,
      ]),
      ['a post under another uid', 'A', 'set', `userposts/{B}/posts/${NEW}`, { uid: '{A}' }, false],
      ["another's post deleted", 'A', 'delete', POST_PATH, null, false],
      // Whether a post exists is told only to its author.
      ['a post that exists', 'A', 'create', POST_PATH, newPost({ timestamp: POST }), false],
      [
        'a post that exists',
        'B',
        'create',
        POST_PATH,
        newPost({ uid: '{B}', timestamp: POST }),
        'already-exists',
      ],
      // A written post changes only by its counters, each by a justified step;
      // what the composer wrote stays, for the author too.
      ["another's post title", 'A', 'update', POST_PATH, { title: 'x' }, false],
      ...(
        [
          ['uid', { uid: '{A}' }],
          ['type', { type: 'video' }],
          ['url', { url: 'https://elsewhere/x' }],
          ['timestamp', { timestamp: '20990101000000' }],
          ['date', { date: '01 January 99' }],
          ['title', { title: 'x' }],
          ['new key', { extra: 1 }],
        ] as const
      ).map(([what, data]): AccessCase => [`own post's ${what}`, 'B', 'update', POST_PATH, data, false]),
      [
        'own post rewritten whole',
        'B',
        'set',
        POST_PATH,
        newPost({ uid: '{B}', timestamp: POST, title: 'new', dislikes: 1, comments: 2 }),
        false,
      ],
      ['own post written again as it is', 'B', 'update', POST_PATH, { title: 'P' }, true],
      ["a post's comment counter +1 alone", 'A', 'update', POST_PATH, { comments: increment(1) }, false],
      ["a post's like +1 alone", 'A', 'update', POST_PATH, { loves: increment(1) }, false],
      ["own post's like +1 alone", 'B', 'update', POST_PATH, { loves: increment(1) }, false],
      batch('a like of a post', 'A', [step(POST_PATH, 'loves', 1), likePost('loved posts', 1)], true),
      batch(
        "the author's like of own post",
        'B',
        [step(POST_PATH, 'loves', 1), { ...likePost('loved posts', 1), path: 'users/{B}' }],
        true,
      ),
      ...(
        [
          ['a post like counted as a dislike', [step(POST_PATH, 'dislikes', 1), likePost('loved posts', 1)]],
          [
            'a like of a post not naming its author',
            [step(POST_PATH, 'loves', 1), like('loved posts', POST, 1)],
          ],
          [
            'a like of a post naming another author',
            [step(POST_PATH, 'loves', 1), likePost('loved posts', 1, 'Cuser')],
          ],
          [
            'a like of a post counted on a post elsewhere',
            [step(POST_PATH, 'loves', 1), likePost('loved posts', 1, '{B}/posts/x/comments')],
          ],
          ['a like of a post counted twice', [step(POST_PATH, 'loves', 2), likePost('loved posts', 1)]],
          [
            'a post counter naming a comment never made',
            [step(POST_PATH, 'comments', 1, { 'changed comment': NEW_COMMENT })],
          ],
          [
            "a post counter lowered naming another's comment",
            [step(POST_PATH, 'comments', -1, { 'changed comment': `{B}${ART}` })],
          ],
        ] as const
      ).map(([what, writes]) => batch(what, 'A', [...writes], false)),
    ],
  },
  {
    pattern: '/userposts/{uid}/posts/{ts}/comments/{cid}',
    cases: [
      ["a post's comments", 'none', 'query', `${POST_PATH}/comments`, null, false],
      ["a post's comments", 'A', 'query', `${POST_PATH}/comments`, null, true],
      // A post's comments move its counter in the same batch.
      [
        'own comment on a post without its counter',
        'A',
        'set',
        `${POST_PATH}/comments/${NEW_COMMENT}`,
        { uid: '{A}' },
        false,
      ],
      ...(['A', 'none'] as const).map((who) =>
        batch(
          'a comment on a post with its counter',
          who,
          [
            comment('create', NEW_COMMENT),
            step(POST_PATH, 'comments', 1, { 'changed comment': NEW_COMMENT }),
          ],
          who === 'A',
        ),
      ),
      batch(
        'a comment on a post counted twice',
        'A',
        [comment('create', NEW_COMMENT), step(POST_PATH, 'comments', 2, { 'changed comment': NEW_COMMENT })],
        false,
      ),
      batch(
        'own comment deleted from a post with its counter',
        'A',
        [comment('delete', `{A}${ART}`), step(POST_PATH, 'comments', -1, { 'changed comment': `{A}${ART}` })],
        true,
      ),
      batch(
        "the author's comment deleted by another",
        'A',
        [comment('delete', `{B}${ART}`), step(POST_PATH, 'comments', -1, { 'changed comment': `{B}${ART}` })],
        false,
      ),
      batch('own comment deleted from a post, counter left', 'A', [comment('delete', `{A}${ART}`)], false),
    ],
  },
  {
    pattern: '/{path=**}/posts/{ts}',
    cases: [
      ["everybody's posts", 'none', 'queryGroup', 'posts', FEED, false],
      ["everybody's posts", 'A', 'queryGroup', 'posts', FEED, true],
      [
        "everybody's posts of one type",
        'A',
        'queryGroup',
        'posts',
        { where: [['type', 'image']], ...ORDERED },
        true,
      ],
      ["a count of everybody's posts", 'A', 'countGroup', 'posts', TYPES, true],
      ...reportRoads([
        ['a read of every "posts"', 'queryGroup', 'posts', null],
        ['an ordered read of every "posts"', 'queryGroup', 'posts', ORDERED],
        [
          'a read of every "posts" by its reason',
          'queryGroup',
          'posts',
          { where: [['reason', 'Not useful']] },
        ],
        [
          'a read of every "posts" of an unknown type',
          'queryGroup',
          'posts',
          { where: [['type', 'report']] },
        ],
        ['a count of every "posts"', 'countGroup', 'posts', null],
      ]),
    ],
  },
];
