import type { CapacitorConfig } from '@capacitor/cli';

// The package id is a deployment setting, shared with the web build.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.vrin.news',
  appName: 'Vrin News',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['google.com', 'facebook.com', 'phone'],
    },
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
