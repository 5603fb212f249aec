import type { PhoneLimits } from '../phone';

/** The settings of one backend with the defaults filled in (ServerOptions in ../app.ts tells each). */
export interface BackendOptions {
  dataDir: string;
  dev: boolean;
  staticDir?: string;
  maxUploadBytes: number;
  authSecret?: string;
  demoPassword: string;
  seed: boolean;
  phoneLimits?: Partial<PhoneLimits>;
  log: (line: string) => void;
}
