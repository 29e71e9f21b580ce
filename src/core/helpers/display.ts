import { Dimensions } from 'react-native';

import { getDeviceInfo } from '../../platform/deviceInfo';

/**
 * Standard window height, in points, of the phone models whose zoomed display
 * mode the app adapts to, by the model name the device reports. (847, not 736,
 * for the 6, 6s and 7 Plus.)
 */
export const DISPLAY_ZOOM_HEIGHTS: Readonly<Record<string, number>> = Object.freeze({
  'iPhone 6': 667,
  'iPhone 6 Plus': 847,
  'iPhone 6s': 667,
  'iPhone 6s Plus': 847,
  'iPhone 7': 667,
  'iPhone 7 Plus': 847,
  'iPhone 8': 667,
  'iPhone 8 Plus': 736,
  'iPhone X': 812,
  'iPhone XS': 812,
  'iPhone XS Max': 896,
  'iPhone XR': 896,
  'iPhone 11': 896,
  'iPhone 11 Pro': 812,
  'iPhone 11 Pro Max': 896,
  'iPhone SE 2nd gen': 667,
  // The same phone, as the device-information module spells it.
  'iPhone SE (2nd generation)': 667,
  'iPhone 12': 844,
  'iPhone 12 mini': 812,
  'iPhone 12 Pro': 844,
  'iPhone 12 Pro Max': 926,
  'iPhone 13': 844,
  'iPhone 13 mini': 812,
  'iPhone 13 Pro': 844,
  'iPhone 13 Pro Max': 926,
});

/** True when a known iPhone runs in a zoomed display mode (its window is shorter than standard). */
export function isDeviceZoomed(): boolean {
  const { platform, modelName } = getDeviceInfo();
  if (platform !== 'ios' || !modelName) return false;
  const standard = DISPLAY_ZOOM_HEIGHTS[modelName];
  if (standard === undefined) return false;
  return standard > Dimensions.get('window').height;
}
