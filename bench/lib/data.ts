// The benches' data: articles, users with their posts, viral videos, seeding
// through the dev endpoint, and the demo reader who signs in. Each bench picks
// its own sizes, texts and dates so its figures stay comparable run to run.

export type Docs = Record<string, Record<string, unknown>>;

/** A document id and "timestamp" a step after `base` ("yyyyMMddHHmmss" as a number). */
export const stamp = (base: number, i: number) => String(base + i).padStart(14, '0');

export interface ArticleShape {
  title: (i: number) => string;
  description: (i: number, category: string) => string;
  category: (i: number) => string;
  /** Defaults to English for every article. */
  language?: (i: number) => string;
  date: string;
}

/** `count` articles in `contents`, stamped from `base`; loves and dislikes vary with the index. */
export function articles(count: number, base: number, shape: ArticleShape): Docs {
  const docs: Docs = {};
  for (let i = 0; i < count; i++) {
    const t = stamp(base, i);
    const category = shape.category(i);
    docs[`contents/${t}`] = {
      title: shape.title(i),
      description: shape.description(i, category),
      category,
      language: shape.language?.(i) ?? 'English',
      date: shape.date,
      timestamp: t,
      'image url': '',
      loves: i % 97,
      dislikes: i % 13,
    };
  }
  return docs;
}

/** Every fourth article is in Hindi, the others in English. */
export const mostlyEnglish = (i: number) => (i % 4 === 0 ? 'Hindi' : 'English');

export interface PostsShape {
  users: number;
  postsEach: number;
  /** User ids are `${prefix}${n}`. */
  prefix: string;
  base: number;
  date: string;
  /** Post p of a user has type `types[p % types.length]`. */
  types: string[];
  url?: string;
  /** The user's own record, written before their posts when given. */
  user?: (uid: string, n: number) => Record<string, unknown>;
}

/** `users` authors with `postsEach` posts each, stamped in one run from `base`. */
export function userPosts(shape: PostsShape): Docs {
  const docs: Docs = {};
  for (let u = 0; u < shape.users; u++) {
    const uid = `${shape.prefix}${u}`;
    if (shape.user) docs[`users/${uid}`] = shape.user(uid, u);
    docs[`userposts/${uid}`] = { uid };
    for (let p = 0; p < shape.postsEach; p++) {
      const t = stamp(shape.base, u * shape.postsEach + p);
      docs[`userposts/${uid}/posts/${t}`] = {
        type: shape.types[p % shape.types.length],
        title: `Post ${p} of ${uid}`,
        loves: 0,
        dislikes: 0,
        comments: 0,
        date: shape.date,
        timestamp: t,
        url: shape.url ?? '',
        uid,
      };
    }
  }
  return docs;
}

/** `count` viral videos stamped from `base`. */
export function videos(count: number, base: number, date: string): Docs {
  const docs: Docs = {};
  for (let v = 0; v < count; v++) {
    const t = stamp(base, v);
    docs[`viral/${t}`] = { timestamp: t, title: `Video ${v}`, date, loves: 0, dislikes: 0 };
  }
  return docs;
}

/** Writes documents through the dev seeding endpoint, 500 at a time. */
export async function seedDocs(
  post: (body: unknown) => Promise<{ status: number; text?: string }>,
  docs: Record<string, unknown>,
): Promise<void> {
  const entries = Object.entries(docs);
  for (let i = 0; i < entries.length; i += 500) {
    const r = await post({ docs: Object.fromEntries(entries.slice(i, i + 500)) });
    if (r.status !== 200) throw new Error(`seeding failed (${r.status}): ${r.text ?? ''}`);
  }
}

/** Seeds a backend at `url` (its origin) with fetch. */
export function seedAt(url: string, docs: Record<string, unknown>): Promise<void> {
  return seedDocs(async (body) => {
    const r = await fetch(`${url}/dev/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: r.status, text: await r.text() };
  }, docs);
}

/** The demo content's reader, whom the page benches sign in. */
export const READER = { uid: 'DemoUserAsha', name: 'Asha Verma', email: 'asha@demo.vrin.news' };
export const READER_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-password';

/** Signs the demo reader in at `url`; the answer is the session the app stores. */
export async function signInReader(url: string): Promise<{ token: string } & Record<string, unknown>> {
  const r = await fetch(`${url}/api/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: READER.email, password: READER_PASSWORD }),
  });
  if (!r.ok) throw new Error(`sign-in: ${r.status} ${await r.text()}`);
  return (await r.json()) as { token: string } & Record<string, unknown>;
}
