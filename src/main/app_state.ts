import { currentPlatform } from '../platform/os';
import { type HmsServices, hmsServices } from '../platform/hms';
import { releaseLaunchScreen } from '../platform/splash';
import { log } from '../utils/log';
import { PavoRouteDelegate } from '../utils/navigator/route_delegate';
import { openSession } from './session';

/** How long past its second the launch screen waits for a slow device store at most. */
export const SESSION_WAIT_MS = 4000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The root's state: the route delegate (which becomes the navigator's jump target on creation),
 * the HMS client on Android, and the one-second launch hold.
 */
export class PavoAppPageState {
  hmsApiAvailability: HmsServices | undefined;
  readonly routeDelegate = new PavoRouteDelegate();
  private started = false;

  constructor(private readonly hms: HmsServices = hmsServices) {}

  /** Runs once, when the root is first shown. */
  start(): { updateCheck?: Promise<void>; ready: Promise<void> } {
    if (this.started) return { ready: Promise.resolve() };
    this.started = true;
    let updateCheck: Promise<void> | undefined;
    if (currentPlatform() === 'android') {
      this.hms.setUp();
      this.hmsApiAvailability = this.hms;
      updateCheck = checkForUpdate(this.hms);
    }
    return { updateCheck, ready: initialization() };
  }

  dispose(): void {
    if (currentPlatform() === 'android') this.hmsApiAvailability?.tearDown();
  }
}

/**
 * The launch hold: one second, and longer only while the session is still being read (no screen
 * is drawn before it), so a slow device store shows the launch screen rather than an empty page;
 * a store that never opens holds it `SESSION_WAIT_MS` more at most. It waits for no data.
 */
export async function initialization(session: Promise<void> = openSession()): Promise<void> {
  log('ready in 1...');
  await sleep(1000);
  await Promise.race([session.catch(() => {}), sleep(SESSION_WAIT_MS)]);
  log('go!');
  releaseLaunchScreen();
}

/** Offers an app update through HMS when it is available; any failure is silently ignored. */
export async function checkForUpdate(hms: HmsServices): Promise<void> {
  let code: number;
  try {
    code = await hms.availabilityCode();
  } catch {
    return;
  }
  if (code !== 0) return;
  if (currentPlatform() !== 'android') return;
  try {
    const info = await hms.updateInfo();
    if (info.updateAvailable) await hms.showUpdateDialog({ dismissOnOutsideTap: true, forceUpdate: false });
  } catch {
    // The update offer is a courtesy; the app goes on without it.
  }
}
