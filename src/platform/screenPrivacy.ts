// Phones: Android's FLAG_SECURE keeps the screen out of screenshots and the recent-apps
// preview; iOS covers the app in the switcher with the app's own cover view.
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

/** Whether the platform has an app switcher that shows the app's screen. */
export const hasAppSwitcher = true;

export async function setScreenCaptureBlocked(blocked: boolean): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (blocked) await ScreenCapture.preventScreenCaptureAsync('app-lock');
  else await ScreenCapture.allowScreenCaptureAsync('app-lock');
}
