import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

// The package id is a deployment setting, read where the production web build
// reads it: the environment, then the .env files in Vite's order. `npm run
// android` writes it into the Android project's capacitor.config.json, which
// app/build.gradle takes the application id from.
export function buildSetting(name: string, dir = process.cwd()): string | undefined {
  if (process.env[name]) return process.env[name];
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    const path = `${dir}/${file}`;
    const value = existsSync(path) ? parseEnv(readFileSync(path, 'utf8'))[name] : undefined;
    if (value) return value;
  }
  return undefined;
}

const config: CapacitorConfig = {
  appId: buildSetting('VITE_APP_ID') ?? 'com.vrin.news',
  appName: 'Vrin News',
  webDir: 'dist',
  // The WebView's page is https: a local backend reached over plain http on the
  // same network (VITE_API_BASE) is mixed content, allowed only for such a build.
  android: { allowMixedContent: buildSetting('VITE_API_BASE')?.startsWith('http:') === true },
  plugins: {
    // The web SDK holds the session: the plugin only fetches the provider's
    // credential, which the firebase adapter signs in with, so nothing signs in twice.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com', 'facebook.com', 'phone'],
    },
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
