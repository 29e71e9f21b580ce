import { Linking } from 'react-native';

/**
 * Hands an address to the system opener (browser, mail app, store). Completes once the
 * system has taken it; fails when no app can open it. Callers decide which addresses they
 * allow: this layer opens whatever it is given.
 */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
