// Leaving the app and the hardware back key.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Exits on Android; a browser tab cannot be closed by the app, so there it is recorded only. */
export const exitRequests: number[] = [];

export function exitApp(): void {
  exitRequests.push(Date.now());
  if (Capacitor.isNativePlatform()) void App.exitApp();
}

/** Calls the handler on every press of the Android back key; returns the remover. */
export function onHardwareBack(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const sub = App.addListener('backButton', handler);
  return () => void sub.then((s) => s.remove());
}
