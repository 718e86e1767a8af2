// For Node tests: a stand-in server on an ephemeral port of 127.0.0.1, with its control actions.
import type { AddressInfo } from 'node:net';
import { createStandIn, type StandInOptions } from './app.ts';
import type { FaultRule } from './faults.ts';
import type { World } from './world.ts';

export interface TestServer {
  origin: string;
  /** The API base address as the app's settings give it (ends with "/"). */
  apiBaseUrl: string;
  world(): World;
  fault(rule: FaultRule): void;
  clearFaults(): void;
  close(): Promise<void>;
}

export async function startTestServer(options: StandInOptions = {}): Promise<TestServer> {
  const standIn = createStandIn({ control: true, serveApp: false, ...options });
  await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
  const { port } = standIn.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiBaseUrl: `${origin}${standIn.settings.apiPrefix}`,
    world: () => standIn.world(),
    fault: (rule) => {
      standIn.world().faults.push({ ...rule });
    },
    clearFaults: () => {
      standIn.world().faults = [];
    },
    close: () =>
      new Promise((resolve) => {
        standIn.server.closeAllConnections();
        standIn.server.close(() => resolve());
      }),
  };
}
