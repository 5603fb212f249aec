// The production build's configuration, which cannot be run here against the
// real services: the page's content security policy, the settings a firebase
// build refuses to go without, and the Android project's set-up.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig, { buildSetting } from '../capacitor.config';
import { checkDeploymentSettings, contentSecurityPolicy } from '../vite.config';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const directives = (csp: string) =>
  Object.fromEntries(
    csp.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

const firebase = {
  VITE_CLOUD: 'firebase',
  VITE_FIREBASE_AUTH_DOMAIN: 'vrin-news.firebaseapp.com',
  VITE_PUSH_ENDPOINT: 'https://relay.vrin.news/send',
};

describe('content security policy', () => {
  it('of a local build runs no script but its own and stays as strict as it was', () => {
    expect(directives(contentSecurityPolicy({}))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'media-src': ["'self'", 'blob:', 'https:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'ws:', 'wss:', 'https:'],
      'frame-src': ["'self'", 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it('of a local build with its backend on another origin reaches that origin and no other', () => {
    const d = directives(contentSecurityPolicy({ VITE_API_BASE: 'http://192.168.1.20:8080' }));
    expect(d['connect-src']).toEqual([
      "'self'",
      'ws:',
      'wss:',
      'https:',
      'http://192.168.1.20:8080',
      'ws://192.168.1.20:8080',
    ]);
    expect(d['img-src']).toContain('http://192.168.1.20:8080');
    expect(d['media-src']).toContain('http://192.168.1.20:8080');
    expect(d['script-src']).toEqual(["'self'"]);
  });

  it('of a firebase build lets in exactly what Firebase sign-in and the services need', () => {
    const d = directives(contentSecurityPolicy(firebase));
    expect(d['script-src']).toEqual([
      "'self'",
      'https://apis.google.com',
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    expect(d['frame-src']).toEqual([
      "'self'",
      'https://vrin-news.firebaseapp.com',
      'https://www.google.com/recaptcha/',
      'https://recaptcha.google.com/recaptcha/',
    ]);
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://relay.vrin.news',
    ]);
    // Still no inline script and no plugins.
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    expect(d['object-src']).toEqual(["'none'"]);
  });
});

describe('deployment settings of a build', () => {
  it.each([
    ['a relative push endpoint', { ...firebase, VITE_PUSH_ENDPOINT: '/api/push/send' }, /VITE_PUSH_ENDPOINT/],
    ['no push endpoint', { ...firebase, VITE_PUSH_ENDPOINT: undefined }, /VITE_PUSH_ENDPOINT/],
    [
      'a plain-http push endpoint',
      { ...firebase, VITE_PUSH_ENDPOINT: 'http://relay.vrin.news/send' },
      /VITE_PUSH_ENDPOINT/,
    ],
    ['no sign-in domain', { ...firebase, VITE_FIREBASE_AUTH_DOMAIN: '' }, /VITE_FIREBASE_AUTH_DOMAIN/],
  ])('a firebase build with %s stops with the reason', (_name, env, message) => {
    expect(() => checkDeploymentSettings(env)).toThrow(message);
  });

  it.each([
    ['a complete firebase build', firebase],
    ['a local build, whose pushes go to its own backend', { VITE_CLOUD: 'local' }],
    ['a build with no settings', {}],
  ])('%s goes ahead', (_name, env) => {
    expect(() => checkDeploymentSettings(env)).not.toThrow();
  });
});

describe('Android project', () => {
  const saved = process.env.VITE_APP_ID;
  afterEach(() => {
    if (saved === undefined) delete process.env.VITE_APP_ID;
    else process.env.VITE_APP_ID = saved;
  });

  it('builds the authentication plugin with the Google and Facebook SDKs it is configured for', () => {
    const providers = (capacitorConfig.plugins?.FirebaseAuthentication as { providers: string[] }).providers;
    expect(providers).toEqual(expect.arrayContaining(['google.com', 'facebook.com']));
    const variables = read('android/variables.gradle');
    expect(variables).toMatch(/^\s*rgcfaIncludeGoogle = true$/m);
    expect(variables).toMatch(/^\s*rgcfaIncludeFacebook = true$/m);
  });

  it.each([
    [undefined, false],
    ['https://api.vrin.news', false],
    ['http://192.168.1.20:8080', true],
  ])('with VITE_API_BASE %j allows plain-http requests: %s', async (apiBase, allowed) => {
    const saved = process.env.VITE_API_BASE;
    if (apiBase === undefined) delete process.env.VITE_API_BASE;
    else process.env.VITE_API_BASE = apiBase;
    try {
      vi.resetModules();
      const fresh = (await import('../capacitor.config')).default;
      expect(fresh.android?.allowMixedContent).toBe(allowed);
    } finally {
      if (saved === undefined) delete process.env.VITE_API_BASE;
      else process.env.VITE_API_BASE = saved;
    }
  });

  it('lets the web SDK hold the session, so a sign-in does not run twice', () => {
    expect(capacitorConfig.plugins?.FirebaseAuthentication).toMatchObject({ skipNativeAuth: true });
  });

  it('takes the Facebook values from deployment settings and names them in the manifest', () => {
    const gradle = read('android/app/build.gradle');
    for (const [name, setting] of [
      ['facebook_app_id', 'facebookAppId'],
      ['facebook_client_token', 'facebookClientToken'],
    ])
      expect(gradle).toContain(`resValue "string", "${name}", ${setting}`);
    expect(gradle).toContain(`deploymentSetting('FACEBOOK_APP_ID')`);
    expect(gradle).toContain(`deploymentSetting('FACEBOOK_CLIENT_TOKEN')`);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      'android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"',
    );
    expect(manifest).toContain(
      'android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"',
    );
    expect(manifest).toContain('android:name="com.facebook.FacebookActivity"');
    expect(manifest).toContain('<data android:scheme="@string/fb_login_protocol_scheme" />');
  });

  it('asks for the notification permission that Android 13 and later need', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  });

  it('stops the build with a clear message when google-services.json or a Facebook value is missing', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("file('google-services.json')");
    expect(gradle).toMatch(
      /android\/app\/google-services\.json is missing: download it from the Firebase console/,
    );
    expect(gradle).toMatch(/FACEBOOK_APP_ID is not set/);
    expect(gradle).toMatch(/throw new GradleException/);
    expect(read('android/.gitignore')).toMatch(/^google-services\.json$/m);
  });

  it('builds under the application id that the deployment settings give', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vrin-env-'));
    delete process.env.VITE_APP_ID;
    expect(buildSetting('VITE_APP_ID', dir)).toBeUndefined();
    writeFileSync(join(dir, '.env.production'), 'VITE_APP_ID=news.vrin.beta\n');
    expect(buildSetting('VITE_APP_ID', dir)).toBe('news.vrin.beta');
    process.env.VITE_APP_ID = 'news.vrin.env';
    expect(buildSetting('VITE_APP_ID', dir)).toBe('news.vrin.env');
    // The synced config carries that id; the Gradle build takes it from there.
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("file('src/main/assets/capacitor.config.json')");
    expect(gradle).toMatch(/^\s*applicationId appId$/m);
  });
});
