import { Settings } from 'react-native';

import { firstRegion } from './localeRegion';
import { engineLocale } from './engineLocale';

/**
 * The region the iPhone is set to: its "AppleLocale" default ("en_AU"), which follows the
 * Region setting even where the language is another country's, then the engine's locale.
 */
export function deviceRegion(): string | null {
  return firstRegion([Settings.get('AppleLocale') as unknown, engineLocale()]);
}
