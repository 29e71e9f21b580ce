import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

/** The app's own native module (`modules/kinwell-alarms`), on Android only. */
interface AlarmsModule {
  canScheduleExactAlarms(): boolean;
  /** Opens the system page that allows exact alarms; completes with the answer on return. */
  requestExactAlarms(): Promise<boolean>;
}

// Android 12 (API 31) made exact alarms an access the user can refuse; without it a
// reminder is set as an inexact alarm, which the system may deliver many minutes late.
const ANDROID_12 = 31;

function alarms(): AlarmsModule | null {
  if (Platform.OS !== 'android' || Number(Platform.Version) < ANDROID_12) return null;
  return requireOptionalNativeModule<AlarmsModule>('KinwellAlarms');
}

/**
 * Whether a reminder fires at its minute. Always on iOS and on Android before 12; a build
 * without the app's native module (Expo Go) counts as allowed, since it cannot ask.
 */
export function exactAlarmsAllowed(): boolean {
  return alarms()?.canScheduleExactAlarms() ?? true;
}

/** Asks the user, on the system's own page, to allow exact alarms; completes with the answer. */
export async function requestExactAlarms(): Promise<boolean> {
  const module = alarms();
  return module ? module.requestExactAlarms() : true;
}
