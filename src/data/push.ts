// The app's push messages: logged as they arrive, and the one that launched the
// app opens the notifications; and the topic every device listens to.
import { getCloud } from '../platform/cloud';

// The push callbacks belong to the app run, not to one home screen: a second home
// screen (from "News" on another screen, or after a restart) must not add more.
let pushInstalled = false;

/** Installs the callbacks once per app run; `openNotifications` runs when a message launched the app. */
export function installPushCallbacks(openNotifications: () => void): void {
  if (pushInstalled) return;
  pushInstalled = true;
  const push = getCloud().push;
  push.onMessage((m) => console.log('onMessage: ' + JSON.stringify(m)));
  // A message that brings the running app back only leaves a log line; only a
  // launch from a message opens the notifications.
  push.onMessageOpenedApp((m) => console.log('onResume: ' + JSON.stringify(m)));
  void push
    .getInitialMessage()
    .then((m) => {
      if (!m) return;
      console.log('onLaunch: ' + JSON.stringify(m));
      openNotifications();
    })
    .catch(() => {});
}

/** Tests start each app run afresh. */
export function resetPushInstallation(): void {
  pushInstalled = false;
}

/** The topic of the pushes addressed to every device. */
export function subscribeToEveryone(): Promise<void> {
  return getCloud().push.subscribeToTopic('all');
}
