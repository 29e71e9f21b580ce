/*
 * Fills the modal registry as a side effect of being imported. A table pairs each built-in modal
 * name with a component, and the loop at the end hands every pair to registerModal. Two small
 * wrappers turn a modal's untyped data into the props their component expects; the other entries
 * take the modal props as they come.
 */
import type { ComponentType } from 'react';

import type { DialogRecord, MenuEntry } from '../../core/strings/getProperty';
import { stringHelper } from '../../core/strings/stringHelper';
import { ActionSheet } from '../../ui/components/ActionSheet';
import { DialogAlertCustom } from '../../ui/components/DialogAlertCustom';
import { AgreementPage } from '../../account/AgreementPage';
import { UpdateAppModal } from '../../support/updateCheck/UpdateAppAlert';
import { ToviAlertMessage } from '../../reminders/ToviAlertMessage';
import { registerModal, type ModalComponentProps } from '../../core/modals/modalRegistry';
// The guide card pop-up registers itself as "toviFlow".
import '../../guide/views/registerToviFlow';

// What each registered name shows and what it is given. Names not listed here
// show nothing on the "Modal" host (only its dim layer).

function isDialogRecord(data: unknown): data is DialogRecord {
  // The null test must come before `in`, because `typeof null` is 'object' too and `in` throws on
  // null.
  return typeof data === 'object' && data !== null && 'titleButton' in data;
}

function DialogModal({ data, accept }: ModalComponentProps) {
  return isDialogRecord(data) ? <DialogAlertCustom data={data} accept={accept} /> : null;
}

function ActionSheetModal({ data, accept }: ModalComponentProps) {
  // Data that is not an array gives an empty sheet; the entries themselves are not checked.
  const items = Array.isArray(data) ? (data as MenuEntry[]) : [];
  return <ActionSheet actionItems={items} accept={accept} changeColor />;
}

const builtIn: Record<string, ComponentType<ModalComponentProps>> = {
  [stringHelper.modal.daialogAlertCustom]: DialogModal,
  [stringHelper.modal.actionSheet]: ActionSheetModal,
  [stringHelper.modal.agreementPage]: AgreementPage,
  [stringHelper.modal.updateApp]: UpdateAppModal,
  [stringHelper.modal.toviAlertMessage]: ToviAlertMessage,
};

for (const [name, component] of Object.entries(builtIn)) registerModal(name, component);
