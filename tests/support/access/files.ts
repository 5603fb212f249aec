// Access to stored files.
import type { PathCases } from './cases';
import { POST } from './fixture';

/**
 * Lists what each caller may do with stored files, grouped by storage path pattern. A row is a
 * positional tuple: label, caller, operation, path, data and expected outcome; the data slot is
 * null throughout, since no file case carries written fields or query criteria. Addresses of
 * pictures, videos and thumbnails are open even to "none", a profile picture's needs a signed-in
 * caller, and a report screenshot's is refused to A but given to B, its owner. `${POST}` is filled
 * in when the module loads, while {A}, {B}, {PIC} and {CLIP} stay literal text until the
 * placeholders are replaced.
 */
export const fileCases: PathCases[] = [
  {
    pattern: '/images/{id}',
    cases: [
      ["an article picture's address", 'none', 'fileurl', 'images/{PIC}', null, true],
      ['an article picture', 'A', 'upload', 'images/1', null, false],
      ['an article picture', 'A', 'filedelete', 'images/{PIC}', null, false],
    ],
  },
  {
    pattern: '/viral/{id}',
    cases: [
      ["a video's address", 'none', 'fileurl', 'viral/{CLIP}', null, true],
      ['a video', 'A', 'upload', 'viral/1', null, false],
    ],
  },
  {
    pattern: '/thumb/{id}',
    cases: [
      ["a video thumbnail's address", 'none', 'fileurl', 'thumb/{CLIP}', null, true],
      ['a video thumbnail', 'A', 'upload', 'thumb/1', null, false],
    ],
  },
  {
    pattern: '/userposts/{uid}/{ts}',
    cases: [
      ['own post media', 'none', 'upload', 'userposts/{A}/1', null, false],
      ['own post media', 'A', 'upload', 'userposts/{A}/1', null, true],
      ["media under another's uid", 'A', 'upload', 'userposts/{B}/1', null, false],
      ["another's post media", 'A', 'filedelete', `userposts/{B}/${POST}`, null, false],
      ["another's post media address", 'A', 'fileurl', `userposts/{B}/${POST}`, null, true],
    ],
  },
  {
    pattern: '/users/{uid}',
    cases: [
      ['own profile picture', 'A', 'upload', 'users/{A}', null, true],
      ["another's profile picture", 'A', 'upload', 'users/{B}', null, false],
      ["another's profile picture", 'A', 'filedelete', 'users/{B}', null, false],
      ["a profile picture's address", 'none', 'fileurl', 'users/{B}', null, false],
      ["a profile picture's address", 'A', 'fileurl', 'users/{B}', null, true],
    ],
  },
  {
    pattern: '/reports/{uid}/{ts}',
    cases: [
      // A report's screenshot is its reporter's alone.
      ['own report screenshot', 'A', 'upload', 'reports/{A}/1', null, true],
      ["a screenshot under another's uid", 'A', 'upload', 'reports/{B}/1', null, false],
      ["another's report screenshot address", 'A', 'fileurl', `reports/{B}/${POST}`, null, false],
      ["another's report screenshot address", 'none', 'fileurl', `reports/{B}/${POST}`, null, false],
      ['own report screenshot address', 'B', 'fileurl', `reports/{B}/${POST}`, null, true],
    ],
  },
];
