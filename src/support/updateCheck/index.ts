export { compareVersion } from './compareVersion';
export {
  checkForAppUpdates,
  getRemoteValues,
  handleUpdateApp,
  UPDATE_DIALOG_DELAY_MS,
  type UpdateData,
} from './updateCheck';
export { UpdateAppAlert, UpdateAppModal, type UpdateAppAlertProps } from './UpdateAppAlert';
