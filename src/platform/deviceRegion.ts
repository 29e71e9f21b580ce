import { I18nManager } from 'react-native';

import { firstRegion } from './localeRegion';
import { engineLocale } from './engineLocale';

/**
 * The region the phone is set to (Android's locale, as React Native reads it, then the
 * JavaScript engine's own), or null when neither names one.
 */
export function deviceRegion(): string | null {
  return firstRegion([I18nManager.getConstants().localeIdentifier, engineLocale()]);
}
