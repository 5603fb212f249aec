// Access to the editorial side: articles, videos and their comments, categories, languages, notifications.
import { increment } from '../../../core/cloud/types';
import type { AccessCase, PathCases } from './cases';
import { ART, BARE, batch, like, NEW_COMMENT, step } from './fixture';

/**
 * A like is accepted only as a batch of two matching writes: the counter moves by one and the
 * item's id enters the caller's own list. Loves +1 with 'loved items' +1 passes; loves +2 with the
 * same list step, the wrong counter, another id or another user's record is refused, as is either
 * counter step alone. An unlike needs an earlier like. The batch without a caller is refused
 * although its writes are identical. Comment ids begin with the writer's uid, and the `uid` field
 * must agree with it. `[...writes]` turns the readonly tuples made by `as const` into ordinary
 * arrays.
 */
export const editorialCases: PathCases[] = [
  {
    pattern: '/contents/{id}',
    cases: [
      ['an article', 'none', 'get', `contents/${ART}`, null, true],
      ['the articles', 'none', 'query', 'contents', null, true],
      ['a like', 'none', 'update', `contents/${ART}`, { loves: increment(1) }, false],
      ...(
        [
          ['an article +1 alone', 'update', { loves: increment(1) }],
          ['an article -1 alone', 'update', { dislikes: increment(-1) }],
          ['an article read and written back +1', 'update', { loves: 6 }],
          ['an article +2', 'update', { loves: increment(2) }],
          ['an article set to 100', 'update', { loves: 100 }],
          ['an article, both counters', 'update', { loves: increment(1), dislikes: increment(1) }],
          ["an article's title", 'update', { title: 'x' }],
          ['an article replaced', 'set', { title: 'x', loves: 5, dislikes: 1 }],
          ['an article deleted', 'delete', null],
        ] as const
      ).map(([what, op, data]): AccessCase => [what, 'A', op, `contents/${ART}`, data, false]),
      // A like: the counter and the caller's own list, one step each, in one batch.
      batch(
        'a like of an article',
        'A',
        [step(`contents/${ART}`, 'loves', 1), like('loved items', ART, 1)],
        true,
      ),
      batch(
        'a like of an article',
        'none',
        [step(`contents/${ART}`, 'loves', 1), like('loved items', ART, 1)],
        false,
      ),
      batch(
        'a like of an article without counters',
        'A',
        [step(`contents/${BARE}`, 'loves', 1), like('loved items', BARE, 1)],
        true,
      ),
      ...(
        [
          ['a like counted twice', [step(`contents/${ART}`, 'loves', 2), like('loved items', ART, 1)]],
          [
            'an unlike of what was not liked',
            [step(`contents/${ART}`, 'loves', -1), like('loved items', ART, -1)],
          ],
          [
            'a like with the wrong counter',
            [step(`contents/${ART}`, 'dislikes', 1), like('loved items', ART, 1)],
          ],
          ['a like of another id', [step(`contents/${ART}`, 'loves', 1), like('loved items', BARE, 1)]],
          [
            "a like kept in another's record",
            [step(`contents/${ART}`, 'loves', 1), { ...like('loved items', ART, 1), path: 'users/{B}' }],
          ],
        ] as const
      ).map(([what, writes]) => batch(what, 'A', [...writes], false)),
    ],
  },
  {
    pattern: '/contents/{id}/comments/{cid}',
    cases: [
      ["an article's comments", 'none', 'query', `contents/${ART}/comments`, null, true],
      ['a comment', 'none', 'set', `contents/${ART}/comments/${NEW_COMMENT}`, { uid: '{A}' }, false],
      // One's own only, created and deleted but never replaced.
      ['own comment', 'A', 'set', `contents/${ART}/comments/${NEW_COMMENT}`, { uid: '{A}' }, true],
      [
        'own comment replaced',
        'A',
        'set',
        `contents/${ART}/comments/{A}${ART}`,
        { uid: '{A}', comment: 'x' },
        false,
      ],
      [
        'a comment under own id naming another',
        'A',
        'set',
        `contents/${ART}/comments/${NEW_COMMENT}`,
        { uid: '{B}' },
        false,
      ],
      [
        "a comment under another's id",
        'A',
        'set',
        `contents/${ART}/comments/{B}20260102000000`,
        { uid: '{A}' },
        false,
      ],
      ['own comment deleted', 'A', 'delete', `contents/${ART}/comments/{A}${ART}`, null, true],
      ["another's comment deleted", 'A', 'delete', `contents/${ART}/comments/{B}${ART}`, null, false],
    ],
  },
  {
    pattern: '/viral/{id}',
    cases: [
      ['the videos', 'none', 'query', 'viral', null, true],
      ['a video +1 alone', 'A', 'update', `viral/${ART}`, { dislikes: increment(1) }, false],
      ['a video replaced', 'A', 'set', `viral/${ART}`, { title: 'x' }, false],
      batch(
        'a dislike of a video',
        'A',
        [step(`viral/${ART}`, 'dislikes', 1), like('disliked items', ART, 1)],
        true,
      ),
    ],
  },
  {
    pattern: '/viral/{id}/comments/{cid}',
    cases: [
      ["a video's comments", 'none', 'query', `viral/${ART}/comments`, null, true],
      ['own video comment', 'A', 'set', `viral/${ART}/comments/${NEW_COMMENT}`, { uid: '{A}' }, true],
    ],
  },
  {
    pattern: '/categories/{id}',
    cases: [
      ['the categories', 'none', 'query', 'categories', null, true],
      ['a category', 'A', 'set', 'categories/c9', { title: 'x' }, false],
    ],
  },
  {
    pattern: '/language/{id}',
    cases: [
      ['the languages', 'none', 'get', 'language/languages', null, true],
      ['the languages', 'A', 'set', 'language/languages', { language: [] }, false],
    ],
  },
  {
    pattern: '/notifications/{id}',
    cases: [
      ['the notification selection', 'none', 'get', 'notifications/contents', null, true],
      ['the notification selection', 'A', 'update', 'notifications/contents', { list: [] }, false],
    ],
  },
  {
    pattern: '/notifications/custom/list/{id}',
    cases: [
      ['the custom notifications', 'none', 'query', 'notifications/custom/list', null, true],
      ['a custom notification', 'A', 'set', 'notifications/custom/list/n1', { title: 'x' }, false],
    ],
  },
];
