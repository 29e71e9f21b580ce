import type { AppDispatch } from '../core/store';
import { pushNotifHelper } from '../reminders';
import { analytics } from '../support/analytics';
import { checkForAppUpdates } from '../support/updateCheck';
import { followLockAccount } from './lockAccountFollower';
import { decideStart, type StartDestination } from './splashFlow';

let servicesStarted = false;

/** The services every start sets going, waiting for none of them; once per launch. */
export function startServices(): void {
  if (servicesStarted) return;
  servicesStarted = true;
  followLockAccount();
  pushNotifHelper.setup();
  analytics.setup();
  checkForAppUpdates();
}

/**
 * What the splash screen starts: the services, then the decision where to go. Its own
 * module, so that Firebase and the rest load after the splash screen is on screen.
 */
export function startFromSplash(dispatch: AppDispatch): Promise<StartDestination> {
  startServices();
  return decideStart(dispatch);
}
