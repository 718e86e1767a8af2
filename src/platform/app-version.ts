// The installed application's version: the version of this build (package.json, or the build
// environment's VITE_APP_VERSION where a build must say another, as the update test's second build).
import { version as packageVersion } from '../../package.json';

const buildEnv = ((import.meta as { env?: Record<string, string | undefined> }).env ?? {}) as Record<
  string,
  string | undefined
>;
const builtVersion = buildEnv.VITE_APP_VERSION || packageVersion;

export interface AppVersion {
  version(): Promise<string>;
}

const buildVersion: AppVersion = {
  async version() {
    return builtVersion;
  },
};

let current: AppVersion = buildVersion;

export function appVersion(): AppVersion {
  return current;
}

/** Pretends another version is installed (tests); no argument goes back to the build's. */
export function setAppVersion(next?: AppVersion | string): void {
  if (typeof next === 'string') {
    const fixed = next;
    current = { version: async () => fixed };
  } else current = next ?? buildVersion;
}
