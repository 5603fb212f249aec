// Access to the users' records, follow requests and reports.
import { arrayRemove, arrayUnion } from '../../../core/cloud/types';
import type { AccessCase, PathCases } from './cases';
import { ART, batch, MISSING_REPORT, POST, REPORT, reportRoads } from './fixture';

/**
 * Each case reads: what, who, operation, path, data, outcome. `{A}` and `{B}` are placeholders, in
 * keys and data too. The mapped groups share one caller and operation and mostly expect refusal.
 * In the report cases, `who === 'B' && 'already-exists'` gives false for 'none' and 'A' but the
 * error name for 'B'. Creating an existing report and updating a missing one thus look the same to
 * anyone but its owner. Following works by single steps: `arrayUnion('{A}')` on `users/{B}`
 * passes, while adding 'C' as well, replacing the list or adding a name is refused.
 */
export const accountCases: PathCases[] = [
  {
    pattern: '/users/{uid}',
    cases: [
      ['a user record', 'none', 'get', 'users/{B}', null, false],
      ['the users', 'none', 'query', 'users', null, false],
      ["another user's record", 'A', 'get', 'users/{B}', null, true],
      ['own record', 'none', 'set', 'users/{A}', { name: 'x' }, false],
      ['own record', 'A', 'set', 'users/{A}', { name: 'x' }, true],
      ['own record, a field', 'A', 'update', 'users/{A}', { bio: 'hello' }, true],
      ["another's record", 'A', 'set', 'users/{B}', { name: 'x' }, false],
      ["another's name", 'A', 'update', 'users/{B}', { name: 'x' }, false],
      ["another's record, deleted", 'A', 'delete', 'users/{B}', null, false],
      ['a user record that exists', 'A', 'create', 'users/{B}', { name: 'x' }, false],
      // Following: one's own uid in or out, nothing else, and not into a private account's.
      ['own uid into followers', 'A', 'update', 'users/{B}', { followers_list: arrayUnion('{A}') }, true],
      [
        'own uid out of followers',
        'A',
        'update',
        'users/Cuser',
        { followers_list: arrayRemove('{A}') },
        true,
      ],
      ...(
        [
          ["someone else's uid into followers", 'users/{B}', { followers_list: arrayUnion('C') }],
          ["someone else's uid out of followers", 'users/Cuser', { followers_list: arrayRemove('Z') }],
          ['two uids into followers', 'users/{B}', { followers_list: arrayUnion('{A}', 'C') }],
          ['followers replaced', 'users/{B}', { followers_list: ['{A}'] }],
          ['follow plus a name', 'users/{B}', { followers_list: arrayUnion('{A}'), name: 'x' }],
          ["another's following", 'users/{B}', { following_list: arrayUnion('{A}') }],
          [
            "own uid into a private account's followers",
            'users/Puser',
            { followers_list: arrayUnion('{A}') },
          ],
          // Post likes live in the viewer's own record; nobody writes them into the author's.
          ["a like into the author's record", 'users/{B}', { 'loved posts': arrayUnion(POST) }],
          ["a dislike into the author's record", 'users/{B}', { 'disliked posts': arrayUnion(POST) }],
          // Nor do one's own lists change without the item's counter (which would
          // let the counter climb each round).
          ['a post into own likes alone', 'users/{A}', { 'loved posts': arrayUnion(POST) }],
          [
            'a post into own likes naming its author',
            'users/{A}',
            { 'loved posts': arrayUnion(POST), 'changed post author': '{B}' },
          ],
          ['own post likes replaced', 'users/{A}', { 'loved posts': [POST, '20260101000009'] }],
          ["an article's id into one's own likes alone", 'users/{A}', { 'loved items': arrayUnion(ART) }],
        ] as const
      ).map(([what, path, data]): AccessCase => [what, 'A', 'update', path, data, false]),
      // One refused write refuses the whole batch.
      batch(
        "own bio with another's name",
        'A',
        [
          { op: 'update', path: 'users/{B}', data: { name: 'x' } },
          { op: 'update', path: 'users/{A}', data: { bio: 'changed' } },
        ],
        false,
      ),
    ],
  },
  {
    pattern: '/accountNotifications/{uid}',
    cases: [
      ['own hidden requests', 'A', 'get', 'accountNotifications/{A}', null, true],
      ["another user's hidden requests", 'A', 'get', 'accountNotifications/{B}', null, false],
      [
        'a hidden-requests list',
        'A',
        'set',
        'accountNotifications/{A}',
        { deleted_notifications: [] },
        false,
      ],
    ],
  },
  {
    pattern: '/accountNotifications/{uid}/requests/{target}',
    cases: [
      // Read by the user who asked and, that one request, by the user asked.
      ['follow requests', 'none', 'query', 'accountNotifications/{B}/requests', null, false],
      ["another user's follow requests", 'A', 'query', 'accountNotifications/{B}/requests', null, false],
      ["another user's request to oneself", 'A', 'get', 'accountNotifications/{B}/requests/{A}', null, true],
      [
        "another user's request to a third",
        'A',
        'get',
        'accountNotifications/{B}/requests/Cuser',
        null,
        false,
      ],
      [
        'own follow request',
        'A',
        'set',
        'accountNotifications/{A}/requests/{B}',
        { FollowersUID: '{B}' },
        true,
      ],
      [
        'own follow request naming another',
        'A',
        'set',
        'accountNotifications/{A}/requests/{B}',
        { FollowersUID: 'Cuser' },
        false,
      ],
      [
        "another's follow request",
        'A',
        'set',
        'accountNotifications/{B}/requests/{A}',
        { FollowersUID: '{A}' },
        false,
      ],
      [
        "another's follow request deleted",
        'A',
        'delete',
        'accountNotifications/{B}/requests/{A}',
        null,
        false,
      ],
    ],
  },
  {
    pattern: '/reports/{uid}',
    cases: [
      ["another user's report root", 'A', 'get', 'reports/{B}', null, false],
      ['all reporters', 'A', 'query', 'reports', null, false],
      [
        'own report root with a stray key',
        'A',
        'set',
        'reports/{A}',
        { reported_uid: '{A}', type: 'image' },
        false,
      ],
      // Whether a report exists is told only to its reporter.
      ...(['none', 'A', 'B'] as const).map((who): AccessCase => [
        'a report root that exists',
        who,
        'create',
        'reports/{B}',
        { reported_uid: '{B}' },
        who === 'B' && 'already-exists',
      ]),
    ],
  },
  {
    pattern: '/reports/{uid}/posts/{ts}',
    cases: [
      ['own reports', 'A', 'query', 'reports/{A}/posts', null, true],
      ['own report', 'A', 'set', `reports/{A}/posts/${POST}`, { reason: 'spam' }, true],
      // A report never holds a post's "type", so no read of everybody's posts takes it for one.
      [
        'own report passing for a post',
        'A',
        'set',
        `reports/{A}/posts/${POST}`,
        { reason: 'spam', type: 'image' },
        false,
      ],
      ["a report under another's uid", 'A', 'set', REPORT, { reason: 'spam' }, false],
      ['a report that exists', 'A', 'create', REPORT, { reason: 'spam' }, false],
      ['a report that exists', 'B', 'create', REPORT, { reason: 'spam' }, 'already-exists'],
      ...(['none', 'A', 'B'] as const).map((who): AccessCase => [
        'a report that does not exist',
        who,
        'update',
        MISSING_REPORT,
        { reason: 'spam' },
        who === 'B' && 'not-found',
      ]),
      ...reportRoads([
        ['a direct read', 'get', REPORT, null],
        ['a query', 'query', 'reports/{B}/posts', null],
        [
          'an ordered query',
          'query',
          'reports/{B}/posts',
          { orderBy: { field: 'reason', direction: 'asc' } },
        ],
        ['a count', 'count', 'reports/{B}/posts', null],
        ['a live subscription', 'subscribe', REPORT, null],
      ]),
    ],
  },
];
