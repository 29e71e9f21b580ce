import { startCrashReporting } from '../../platform/crashReporting';
import { preloadScreens } from '../navigation/lazyScreens';

/** Start-up work that the first screen does not need; runs once it is on screen. */
export function startAfterFirstPaint(): void {
  void startCrashReporting();
  void preloadScreens();
  // What an earlier run could not send goes out as soon as it may.
  // A failed load is the Splash screen's to report and retry; it is tried again on its next use.
  import('../navigation/featureModules')
    .then((m) => {
      m.startOutbox();
      m.startFeedWatch();
    })
    .catch(() => undefined);
}
