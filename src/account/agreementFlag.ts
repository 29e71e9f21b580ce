import { stringHelper } from '../core/strings/stringHelper';
import { deviceStorage } from '../platform/deviceStorage';

const KEY = stringHelper.storage.isPassedAgreement;

/** Whether this device's user accepted the agreement: true, false (shown, not accepted), or missing. */
export async function readAgreementFlag(): Promise<boolean | undefined> {
  const value = await deviceStorage.getItem(KEY);
  return typeof value === 'boolean' ? value : undefined;
}

export async function writeAgreementFlag(passed: boolean): Promise<void> {
  await deviceStorage.setItem(KEY, passed);
}
