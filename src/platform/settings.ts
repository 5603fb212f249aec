// Deployment settings, fixed at build time through Vite's VITE_ variables.
// Outside Vite (benchmarks under Node) there are no build variables.
const env: Record<string, string | undefined> = import.meta.env ?? {};

export type CloudKind = 'local' | 'memory' | 'firebase';

export const settings = {
  /** Which cloud the app talks to: the local backend by default. */
  cloud: (env.VITE_CLOUD ?? 'local') as CloudKind,
  /** Base address of the local backend's API; the page's own origin when empty. */
  apiBase: (env.VITE_API_BASE as string | undefined) ?? '',
  /** The app's package identifier in the store. */
  appId: (env.VITE_APP_ID as string | undefined) ?? 'com.vrin.news',
  /** Where follow-request pushes are posted; the deployment's relay holds the credentials. */
  pushEndpoint: (env.VITE_PUSH_ENDPOINT as string | undefined) ?? '/api/push/send',
  /** Picture shown for new e-mail accounts and before the profile is loaded. */
  defaultAvatarUrl: (env.VITE_DEFAULT_AVATAR_URL as string | undefined) ?? '/assets/avatar.png',
  /** The app's store page, ending the share subject. */
  storePageUrl:
    (env.VITE_STORE_PAGE_URL as string | undefined) ??
    `https://play.google.com/store/apps/details?id=${(env.VITE_APP_ID as string | undefined) ?? 'com.vrin.news'}`,
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY as string | undefined,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN as string | undefined,
    projectId: env.VITE_FIREBASE_PROJECT_ID as string | undefined,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET as string | undefined,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined,
    appId: env.VITE_FIREBASE_APP_ID as string | undefined,
  },
};
