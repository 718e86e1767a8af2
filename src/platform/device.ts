// Device information (the phone's brand) and the portrait lock.

export interface DeviceInfo {
  /** The phone's brand or model as the platform names it; never empty. */
  brand(): Promise<string>;
  /** Keeps the screens upright: portrait only, where the platform allows a lock. */
  lockPortrait(): Promise<void>;
}

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

/** The model from an Android user-agent text ("Linux; Android 13; SM-G991B)" gives "SM-G991B"). */
export function modelFromUserAgent(userAgent: string): string | undefined {
  const match = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
  const model = match?.[1]?.trim();
  return model && model !== 'K' ? model : undefined;
}

const browserDevice: DeviceInfo = {
  async brand() {
    const nav = globalThis.navigator as (Navigator & { userAgentData?: UserAgentData }) | undefined;
    if (!nav) return 'Web';
    const data = nav.userAgentData;
    try {
      const high = await data?.getHighEntropyValues?.(['model', 'platform']);
      if (high?.model) return high.model;
      if (high?.platform) return high.platform;
    } catch {
      // hints refused: fall back to the user-agent text
    }
    return modelFromUserAgent(nav.userAgent) ?? data?.platform ?? (nav.platform || 'Web');
  },
  async lockPortrait() {
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?(o: string): Promise<void> })
      | undefined;
    try {
      // Only an installed or full-screen app may lock; elsewhere the root's landscape rule keeps
      // the screens upright.
      await orientation?.lock?.('portrait-primary');
    } catch {
      // not allowed here
    }
  },
};

let current: DeviceInfo = browserDevice;

export function device(): DeviceInfo {
  return current;
}

export function setDevice(next?: DeviceInfo): void {
  current = next ?? browserDevice;
}
