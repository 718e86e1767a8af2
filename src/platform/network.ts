// Connectivity: whether the phone has any network at all. It does not say whether the server can
// be reached; the connection check asks the server for that.

export interface NetworkStatus {
  hasNetwork(): Promise<boolean>;
}

export const browserNetwork: NetworkStatus = {
  async hasNetwork() {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    // Without the flag (Node, old engines) assume a network and let the request decide.
    return nav?.onLine ?? true;
  },
};

let current: NetworkStatus = browserNetwork;

export function network(): NetworkStatus {
  return current;
}

/** Replaces the connectivity service (tests); call with no argument to go back to the browser's. */
export function setNetwork(next?: NetworkStatus): void {
  current = next ?? browserNetwork;
}
