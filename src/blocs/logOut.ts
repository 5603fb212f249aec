// Log-out: the one flow behind the app settings' and the profile settings'
// "Log out". It always finishes: every sign-out is tried and a failure only
// logged, the stored preferences are cleared, and the app restarts onto the
// welcome screen, so no state object of the signed-out account lives on.
import { getCloud, type ProviderId } from '../platform/cloud';
import { preferences } from '../platform/device/preferences';
import { restartApp } from '../platform/state';
import { openConfirm } from '../utils/dialog';

async function attempt(what: string, op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch (e) {
    console.warn(`${what} failed:`, e);
  }
}

const PROVIDERS: [ProviderId, string][] = [
  ['google', 'Google sign-out'],
  ['facebook', 'Facebook log-out'],
];

/** Signs out everywhere, clears the preferences and restarts the app on the welcome screen. */
export async function logOut(): Promise<void> {
  const auth = getCloud().auth;
  // The session on the device is dropped even when the service cannot be told.
  await attempt('signing out', () => auth.signOut());
  for (const [provider, what] of PROVIDERS) await attempt(what, () => auth.signOutProvider(provider));
  // Awaited: the restarted app must read an empty store, not the old account.
  await attempt('clearing the preferences', () => preferences.clear());
  restartApp();
}

/** Asks "Logout?" first; "No" or a tap beside the dialog changes nothing. */
export async function handleLogout(): Promise<void> {
  if (await openConfirm('Logout?', 'Do you really want to Logout?')) await logOut();
}
