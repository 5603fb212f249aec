// The system share sheet; a browser without the Web Share API copies the text instead.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export type ShareResult = 'shared' | 'copied' | 'cancelled';

export async function share({ text, subject }: { text: string; subject: string }): Promise<ShareResult> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ text, title: subject, dialogTitle: subject });
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title: subject });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  await navigator.clipboard?.writeText(`${subject}\n${text}`);
  return 'copied';
}
