// The installed app: its service worker keeps every file of this build on the phone, so the app
// starts with the network off; a newer build that the server hands out is fetched in the
// background and waits. It takes over only when the salesman accepts the update (or at the next
// cold start, when nothing of the old build is running), never in the middle of a database
// transaction or a print run. The database and the image folder live in the origin's private
// files, which the worker never touches: they survive every update.
import { Workbox } from 'workbox-window';
import { whenIdle } from './update-guard.ts';

export type AppUpdateOutcome =
  /** A newer build was fetched and takes over: the page reloads into it. */
  | 'reloading'
  /** The server hands out the build that is installed already. */
  | 'up-to-date'
  /** The server could not be asked, or the newer build could not be fetched whole. */
  | 'unreachable'
  /** No service worker here (the development server, or a browser without them). */
  | 'unsupported';

let workbox: Workbox | undefined;
let registered: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
let takingOver = false;

/** Registers the app's service worker once, at start. */
export function registerAppServiceWorker(): void {
  if (workbox || import.meta.env.DEV) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  workbox = new Workbox(`${base}sw.js`, { scope: base });
  // The new build controls the page only after we asked it to; the page then reloads into it,
  // once no transaction or print is running.
  workbox.addEventListener('controlling', () => {
    if (takingOver) void whenIdle().then(() => window.location.reload());
  });
  registered = workbox.register().catch((error) => {
    console.log(`Service worker registration failed: ${error}`);
    return undefined;
  });
}

/** Whether updates come through the service worker (else the installer link is all there is). */
export function appUpdateSupported(): boolean {
  return workbox !== undefined;
}

/** Waits for an installing worker to finish: the worker when it waits to take over, else nothing. */
function settled(worker: ServiceWorker): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    const look = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', look);
      resolve(worker.state === 'installed' ? worker : undefined);
    };
    worker.addEventListener('statechange', look);
    look();
  });
}

/**
 * Asks the server for a newer build; when there is one, lets it take over as soon as no
 * transaction or print is running, and the page reloads into it.
 */
export async function updateApp(): Promise<AppUpdateOutcome> {
  const registration = await registered;
  if (!workbox || !registration) return 'unsupported';
  let reachable = true;
  try {
    await workbox.update();
  } catch {
    // Offline: a build fetched earlier may still be waiting.
    reachable = false;
  }
  // With no active worker yet, the one installing is this build's first install, not an update.
  const candidate = registration.active ? (registration.installing ?? registration.waiting) : null;
  const waiting = candidate ? await settled(candidate) : undefined;
  if (!waiting) return reachable && !candidate ? 'up-to-date' : 'unreachable';
  await whenIdle();
  takingOver = true;
  workbox.messageSkipWaiting();
  return 'reloading';
}
