import { settings } from '../platform/settings';

/** Constant settings. The ids come from the deployment, never from the code. */
export class Config {
  readonly splashAsset = 'assets/splash.png';
  readonly appId = settings.appId;
  /**
   * Always empty: pushes go through the deployment's relay, which holds the messaging
   * credentials. A key built into the app would be readable by anyone who has the app.
   */
  readonly pushServerKey = '';
}
