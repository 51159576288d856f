import { currentPlatform } from '../platform/os';
import { type HmsServices, hmsServices } from '../platform/hms';
import { releaseLaunchScreen } from '../platform/splash';
import { log } from '../utils/log';
import { PavoRouteDelegate } from '../utils/navigator/route_delegate';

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

export async function initialization(): Promise<void> {
  log('ready in 1...');
  await new Promise((resolve) => setTimeout(resolve, 1000));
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
