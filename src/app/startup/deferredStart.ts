import { startCrashReporting } from '../../platform/crashReporting';
import { preloadScreens } from '../navigation/lazyScreens';
import { startsSignedOut } from './startRoute';

// A signed-out launch, whose Splash screen sends the user on at once, still starts the
// services: offline before the chunk came (web), they are tried again until it loads.
const RETRY_MS = 2000;

type FeatureModules = typeof import('../navigation/featureModules');

async function loadFeatures(retry: boolean): Promise<FeatureModules> {
  for (;;) {
    try {
      return await import('../navigation/featureModules');
    } catch (error) {
      if (!retry) throw error;
      await new Promise((done) => setTimeout(done, RETRY_MS));
    }
  }
}

/** Start-up work that the first screen does not need; runs once it is on screen. */
export function startAfterFirstPaint(): void {
  void startCrashReporting();
  void preloadScreens();
  const signedOutStart = startsSignedOut();
  // What an earlier run could not send goes out as soon as it may.
  // A failed load is the Splash screen's to report and retry; it is tried again on its next use.
  loadFeatures(signedOutStart)
    .then((m) => {
      if (signedOutStart) m.startServices();
      m.startOutbox();
      m.startFeedWatch();
    })
    .catch(() => undefined);
}
