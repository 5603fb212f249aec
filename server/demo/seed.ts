// The demo content loaded into an empty data folder: languages, categories,
// articles with pictures, viral videos, notifications, three users with posts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DocData } from '../../core/cloud/types';
import type { Backend } from '../backend/types';
import { Canvas, hue } from './png';

const MEDIA = join(import.meta.dirname, 'media');
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The display date ("dd MMMM yy") of a timestamp text. */
const displayDate = (ts: string) =>
  `${ts.slice(6, 8)} ${MONTHS[Number(ts.slice(4, 6)) - 1]} ${ts.slice(2, 4)}`;

/** Stores bytes as a file and returns its download address. */
function putFile(b: Backend, path: string, bytes: Buffer, contentType: string): string {
  const temp = b.store.tempBlob();
  writeFileSync(temp.file, bytes);
  b.store.commitFile(path, temp.file, contentType, bytes.length);
  return b.files.url(path, { uid: 'seed' }).url;
}

function picture(seed: number, w: number, h: number): Buffer {
  const c = new Canvas(w, h).gradient(hue(seed * 47), hue(seed * 47 + 70, 0.6, 0.35));
  c.circle(w * (0.2 + (seed % 5) * 0.15), h * 0.4, h * 0.28, hue(seed * 47 + 180, 0.7, 0.7), 0.55);
  // Shapes only: the screens lay titles over the lower part of a picture.
  c.circle(w * (0.85 - (seed % 3) * 0.12), h * 0.18, h * 0.12, [255, 255, 255], 0.35);
  return c.png();
}

/** A round-faced avatar picture stored as the user's profile picture. */
export function makeAvatar(b: Backend, uid: string, name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  const c = new Canvas(96, 96).gradient(hue(h, 0.5, 0.6), hue(h + 40, 0.6, 0.45));
  c.circle(48, 38, 18, [255, 255, 255], 0.9).circle(48, 100, 36, [255, 255, 255], 0.9);
  return putFile(b, `users/${uid}`, c.png(), 'image/png');
}

interface CategoryDef {
  title: string;
  topics: string[];
}

const ENGLISH: CategoryDef[] = [
  {
    title: 'Entertainment',
    topics: [
      'Film festival opens with a record crowd',
      'Indie band tops the streaming charts',
      'Classic theatre returns to the city stage',
      'Animated series wins the audience award',
    ],
  },
  {
    title: 'Sports',
    topics: [
      'Underdogs clinch the cricket final',
      'Marathon route changes for the spring race',
      'Young sprinter sets a national record',
      'Football club unveils its new stadium',
    ],
  },
  {
    title: 'Technology',
    topics: [
      'Phone makers agree on a common charger',
      'New solar cells break efficiency record',
      'City trials driverless buses at night',
      'Open-source browser reaches a milestone',
    ],
  },
  {
    title: 'Business',
    topics: [
      'Small shops see a festive season boom',
      'Start-ups bet on rural internet',
      'Tea exports rise for the third year',
      'Railways order a thousand new coaches',
    ],
  },
  {
    title: 'Health',
    topics: [
      'Doctors recommend a daily walk after meals',
      'Free eye check-up camps across the state',
      'Study links good sleep with better memory',
      'Millet dishes return to school lunches',
    ],
  },
];

const HINDI: CategoryDef[] = [
  {
    title: 'मनोरंजन',
    topics: ['फ़िल्म महोत्सव में रिकॉर्ड भीड़', 'नए गीत ने सबका दिल जीता', 'रंगमंच की वापसी'],
  },
  {
    title: 'खेल',
    topics: ['क्रिकेट फ़ाइनल में शानदार जीत', 'युवा धावक का नया रिकॉर्ड', 'नए स्टेडियम का उद्घाटन'],
  },
  {
    title: 'तकनीक',
    topics: ['सौर ऊर्जा में नई खोज', 'शहर में बिना चालक की बस', 'गाँवों तक तेज़ इंटरनेट'],
  },
  {
    title: 'व्यापार',
    topics: ['त्योहारों में बाज़ार गुलज़ार', 'चाय निर्यात में बढ़ोतरी', 'रेलवे के नए डिब्बे'],
  },
];

const TRENDING_LOVES = [128, 97, 85, 76, 64, 58];

function articleBody(title: string, category: string, hindi: boolean): string {
  const slug = encodeURIComponent(category.toLowerCase());
  return hindi
    ? `<p>${title}: हमारे संवाददाता की विस्तृत रिपोर्ट।</p><p>इस ख़बर के बारे में और पढ़ें <a href="https://example.org/${slug}">example.org</a> पर, या <a href="https://example.com/news">ताज़ा समाचार</a> देखें।</p>`
    : `<p><strong>${title}.</strong> Our correspondent reports on the story that everyone is talking about this week, with reactions from the people closest to it.</p><p>Local officials said more details would follow. Read the background at <a href="https://example.org/${slug}">example.org</a> or follow the <a href="https://example.com/live">live updates</a>.</p><p>What do you think? Share your view in the comments.</p>`;
}

export const DEMO_USERS = [
  {
    uid: 'DemoUserAsha',
    name: 'Asha Verma',
    email: 'asha@demo.vrin.news',
    bio: 'Reads the sports page first.',
    gender: 'Female',
    dob: '1994-03-12',
    isPrivate: false,
  },
  {
    uid: 'DemoUserRavi',
    name: 'Ravi Kumar',
    email: 'ravi@demo.vrin.news',
    bio: 'Photographer and tea lover.',
    gender: 'Male',
    dob: '1990-11-02',
    isPrivate: false,
  },
  {
    uid: 'DemoUserMeera',
    name: 'Meera Iyer',
    email: 'meera@demo.vrin.news',
    bio: 'Private account: ask to follow.',
    gender: 'Female',
    dob: '1998-07-21',
    isPrivate: true,
    phone: '9876543210',
  },
];

type DemoUser = (typeof DEMO_USERS)[number];

/** Loads the demo content; documents go in one transaction. */
export function seedDemo(b: Backend, demoPassword: string): void {
  const docs: [string, DocData][] = [];
  docs.push(['language/languages', { language: ['English', 'Hindi'] }]);

  // Articles: one timestamp per article, a few hours apart through January 2026.
  let n = 0;
  const articleIds: string[] = [];
  const addArticles = (defs: CategoryDef[], language: string, prefix: string) => {
    defs.forEach((cat, ci) => {
      docs.push([`categories/${prefix}${ci + 1}`, { title: cat.title, language, number: ci + 1 }]);
      cat.topics.forEach((title) => {
        n++;
        const day = String(1 + (n % 28)).padStart(2, '0');
        const hour = String(6 + (n % 14)).padStart(2, '0');
        const ts = `202601${day}${hour}${String(n).padStart(2, '0')}00`;
        const url = putFile(b, `images/${ts}`, picture(n, 400, 225), 'image/png');
        const trending = articleIds.length < 40 && n % 5 === 1 ? TRENDING_LOVES[Math.floor(n / 5) % 6] : 0;
        docs.push([
          `contents/${ts}`,
          {
            title,
            description: articleBody(title, cat.title, language === 'Hindi'),
            category: cat.title,
            language,
            date: displayDate(ts),
            timestamp: ts,
            'image url': url,
            loves: trending || n % 7,
            dislikes: n % 3,
          },
        ]);
        articleIds.push(ts);
      });
    });
  };
  addArticles(ENGLISH, 'English', 'en');
  addArticles(HINDI, 'Hindi', 'hi');

  // Viral videos.
  const videoTitles = [
    'Sunrise over the ghats',
    'Street food in sixty seconds',
    'Kite festival from above',
    'Monsoon rain on the rooftops',
    'Tiny dancer steals the show',
    'Train journey through the hills',
  ];
  videoTitles.forEach((title, i) => {
    const ts = `2026020${i + 1}1${i}3000`;
    putFile(b, `viral/${ts}`, readFileSync(join(MEDIA, `clip${i + 1}.webm`)), 'video/webm');
    putFile(b, `thumb/${ts}`, picture(100 + i, 256, 144), 'image/png');
    docs.push([
      `viral/${ts}`,
      { timestamp: ts, title, date: displayDate(ts), loves: [40, 12, 25, 8, 60, 3][i], dislikes: i % 2 },
    ]);
  });

  // Notifications: a selection of articles and three custom messages.
  docs.push(['notifications/contents', { list: [articleIds[0], articleIds[6], articleIds[21]] }]);
  [
    ['Welcome to Vrin News', '<p>Thanks for reading with us. Tell your friends!</p>'],
    ['New: community posts', '<p>Share pictures, GIFs and videos in the <strong>Posts</strong> tab.</p>'],
    [
      'Scheduled maintenance',
      '<p>The service may be slow on Sunday night. See <a href="https://example.org/status">example.org/status</a>.</p>',
    ],
  ].forEach(([title, description], i) => {
    const ts = `2026011${i + 1}090000`;
    docs.push([
      `notifications/custom/list/${ts}`,
      { title, description, date: displayDate(ts), timestamp: ts },
    ]);
  });

  // Users, their accounts and posts.
  const image = readFileSync; // media files are read once per use; they are small
  DEMO_USERS.forEach((u, ui) => {
    const account = b.accounts.create({ uid: u.uid, email: u.email, password: demoPassword, name: u.name });
    if (u.phone) account.phone = `+91${u.phone}`;
    account.photo = makeAvatar(b, u.uid, u.name);
    b.store.putAccount(account);
    // Every demo user follows every public one; each relation is kept on both sides.
    const follows = (a: DemoUser, b: DemoUser) => a.uid !== b.uid && !b.isPrivate;
    const record: DocData = {
      name: u.name,
      email: u.email,
      uid: u.uid,
      'image url': account.photo,
      timestamp: `2025120${ui + 1}100000`,
      bio: u.bio,
      dob: u.dob,
      gender: u.gender,
      'loved items': [articleIds[ui]],
      'disliked items': [],
      'loved posts': [],
      'disliked posts': [],
      'bookmarked items': [articleIds[ui + 3], articleIds[ui + 10]],
      ...(u.phone ? { phoneUser: true, phone: u.phone } : {}),
      followers_list: DEMO_USERS.filter((o) => follows(o, u)).map((o) => o.uid),
      following_list: DEMO_USERS.filter((o) => follows(u, o)).map((o) => o.uid),
      isPrivate: u.isPrivate,
      deleted_notifications: [],
    };
    docs.push([`users/${u.uid}`, record]);
    docs.push([`userposts/${u.uid}`, { uid: u.uid }]);
    const kinds: [string, string, Buffer, string][] = [
      ['image', `${u.name.split(' ')[0]}'s view of the city`, picture(200 + ui, 360, 360), 'image/png'],
      ['video', 'A minute of my morning', image(join(MEDIA, `clip${ui + 1}.webm`)), 'video/webm'],
      ['gif', 'Weekend mood', image(join(MEDIA, 'dance.gif')), 'image/gif'],
    ];
    kinds.forEach(([type, title, bytes, contentType], ki) => {
      const ts = `2026030${ui + 1}1${ki}0000`;
      const url = putFile(b, `userposts/${u.uid}/${ts}`, bytes, contentType);
      docs.push([
        `userposts/${u.uid}/posts/${ts}`,
        {
          type,
          title,
          loves: ki + ui,
          dislikes: 0,
          comments: ki === 0 ? 1 : 0,
          date: displayDate(ts),
          timestamp: ts,
          url,
          uid: u.uid,
        },
      ]);
      if (ki === 0) {
        const by = DEMO_USERS[(ui + 1) % DEMO_USERS.length];
        const cts = `2026030${ui + 1}120000`;
        docs.push([
          `userposts/${u.uid}/posts/${ts}/comments/${by.uid}${cts}`,
          {
            name: by.name,
            comment: 'Lovely picture!',
            date: displayDate(cts),
            'image url': '',
            timestamp: cts,
            uid: by.uid,
          },
        ]);
      }
    });
  });

  // A conversation under the first article.
  DEMO_USERS.slice(0, 2).forEach((u, i) => {
    const cts = `2026010${i + 2}200000`;
    docs.push([
      `contents/${articleIds[0]}/comments/${u.uid}${cts}`,
      {
        name: u.name,
        comment: i === 0 ? 'What a match!' : 'Agreed, the last over was unreal.',
        date: displayDate(cts),
        'image url': '',
        timestamp: cts,
        uid: u.uid,
      },
    ]);
  });

  b.store.tx(() => {
    for (const [path, data] of docs) b.store.putDoc(path, data);
  });
  for (const [path, data] of docs) b.hub.publish(path, data);
}
