import type { ModalComponentProps } from '../../core/modals/modalRegistry';
import { registerModal } from '../../core/modals/modalRegistry';
import { useModalClose } from '../../core/modals/modalClose';
import { stringHelper } from '../../core/strings/stringHelper';
import type { ToviButton, ToviProperties } from '../script/types';
import { ToViComponent } from './ToViComponent';

function isToviRow(data: unknown): data is Pick<ToviProperties, 'body_message' | 'buttons'> {
  return typeof data === 'object' && data !== null && 'body_message' in data;
}

/**
 * The "toviFlow" pop-up: the guide card with the host's `accept` as its button handler. The
 * card has nothing else that closes the host, so a button or "Open Keyboard" closes it first;
 * otherwise the pop-up would stay over the screen for good.
 */
export function ToviFlowModal({ data, accept }: ModalComponentProps) {
  const close = useModalClose();
  if (!isToviRow(data)) return null;
  return (
    <ToViComponent
      data={data}
      handleToviButtonActions={(button: ToviButton) => {
        close();
        accept?.(button);
      }}
      handleOpenKeyboard={close}
      testID="tovi-flow"
    />
  );
}

registerModal(stringHelper.modal.toviFlow, ToviFlowModal);
