import { GetHelpScreen } from '../../account/help/GetHelpScreen';
import { logger } from '../../core/helpers/logger';
import { stringHelper } from '../../core/strings/stringHelper';

// Only that the screen was opened: nothing about the session or message it came from. The
// report waits for the features (analytics among them) while the lines show without them.
function reportOpened(): void {
  import('./featureModules').then(
    (m) => m.analytics.trackEvent(stringHelper.analytics.events.openedGetHelp),
    (error: unknown) => logger(error, 'Get Help, report'),
  );
}

/**
 * "Get Help" on the Root stack, in the first script: Sign Up, Login, the agreement, a start
 * that failed and the signed-in screens all reach it, with or without the network.
 */
export function GetHelpRoute() {
  return <GetHelpScreen onOpened={reportOpened} />;
}
