// The installed application's version: the version of this build (package.json).
import { version as builtVersion } from '../../package.json';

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
