/**
 * The update check of every start: the installed version against the minimums the operator
 * publishes in remote configuration. An older version than the suggested minimum opens the
 * update dialog; at or below the forced minimum the dialog cannot be dismissed.
 */
import { Platform } from 'react-native';

import { logger } from '../../core/helpers/logger';
import { openModal } from '../../core/modals/routes';
import { stringHelper } from '../../core/strings/stringHelper';
import { readAppVersion } from '../../platform/buildConfig';
import { remoteConfig } from '../remoteConfig';
import { compareVersion } from './compareVersion';

export const UPDATE_DIALOG_DELAY_MS = 1500;

/** What the update dialog is given. */
export interface UpdateData {
  forceUpdate: 'true' | 'false';
  version: string;
  link: string;
}

const keys = () =>
  Platform.OS === 'ios'
    ? { version: 'iosVersion', link: 'iosLink' }
    : { version: 'androidVersion', link: 'androidLink' };

export function handleUpdateApp(data: UpdateData): void {
  setTimeout(() => {
    try {
      openModal({ component: stringHelper.modal.updateApp, data });
    } catch (error) {
      logger(error, 'handleUpdateApp');
    }
  }, UPDATE_DIALOG_DELAY_MS);
}

/** Decides on the activated values; true when the dialog has been scheduled. */
export function getRemoteValues(): boolean {
  // Refreshes the values for the next start.
  remoteConfig.fetch(0).catch((error: unknown) => logger(error, 'getRemoteValues, fetch'));
  const { version: versionKey, link: linkKey } = keys();
  let minimums: unknown;
  try {
    minimums = JSON.parse(remoteConfig.getString(versionKey));
  } catch {
    return false;
  }
  if (typeof minimums !== 'object' || minimums === null) return false;
  const { forceMinVersion, suggestionMinVersion } = minimums as Record<string, unknown>;
  if (typeof suggestionMinVersion !== 'string') return false;

  const installed = readAppVersion().version;
  const suggest = compareVersion(suggestionMinVersion, installed);
  if (suggest !== -1) return false;
  const force =
    typeof forceMinVersion === 'string' ? compareVersion(forceMinVersion, installed) : undefined;
  handleUpdateApp({
    forceUpdate: force === 1 ? 'false' : 'true',
    version: suggestionMinVersion,
    link: remoteConfig.getString(linkKey),
  });
  return true;
}

/** Starts the check and returns at once. The web build has no store to update from. */
export function checkForAppUpdates(): void {
  if (!remoteConfig.supportsUpdateCheck) return;
  try {
    remoteConfig
      .setDefaults({})
      .then(() => remoteConfig.fetchAndActivate())
      .then(() => getRemoteValues())
      .catch((error: unknown) => logger(error, 'checkForAppUpdates'));
  } catch (error) {
    logger(error, 'checkForAppUpdates');
  }
}
