// Deployment settings, fixed at build time through Vite's VITE_ variables.
// Outside Vite (benchmarks under Node) there are no build variables.
const env: Record<string, string | undefined> = import.meta.env ?? {};

export type CloudKind = 'local' | 'memory' | 'firebase';

const appId = env.VITE_APP_ID ?? 'com.vrin.news';

export const settings = {
  /** Which cloud the app talks to: the local backend by default. */
  cloud: (env.VITE_CLOUD ?? 'local') as CloudKind,
  /** Base address of the local backend's API; the page's own origin when empty. */
  apiBase: env.VITE_API_BASE ?? '',
  /** The app's package identifier in the store. */
  appId,
  /** Where follow-request pushes are posted; the deployment's relay holds the credentials. */
  pushEndpoint: env.VITE_PUSH_ENDPOINT ?? '/api/push/send',
  /** Picture shown for new e-mail accounts and before the profile is loaded. */
  defaultAvatarUrl: env.VITE_DEFAULT_AVATAR_URL ?? '/assets/avatar.png',
  /** The app's store page, ending the share subject. */
  storePageUrl: env.VITE_STORE_PAGE_URL ?? `https://play.google.com/store/apps/details?id=${appId}`,
  /** Who runs the service, as the privacy policy and the terms name them. */
  operator: {
    name: env.VITE_OPERATOR_NAME ?? 'Morvane pvt.ltd',
    webAddress: env.VITE_OPERATOR_WEB_ADDRESS ?? 'https://vrinnews.example.com',
    contactEmail: env.VITE_OPERATOR_CONTACT_EMAIL ?? 'support@vrinnews.example.com',
  },
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  },
};
