/*
 * Shows the agreement card in a modal and, on acceptance, saves the accepted flag before it closes
 * the modal and opens the sign-up stack.
 */
import { useRef } from 'react';

import { logger } from '../core/helpers/logger';
import { useModalClose } from '../core/modals/modalClose';
import { NavigationService } from '../core/navigation/NavigationService';
import { stringHelper } from '../core/strings/stringHelper';
import { writeAgreementFlag } from './agreementFlag';
import { AgreementCard } from './components/AgreementCard';

const { tovi } = stringHelper;

/** The agreement card on the "Modal" host: accepting it leads to the sign-up screens. */
export function AgreementPage() {
  const close = useModalClose();
  const done = useRef(false);

  const accept = () => {
    if (done.current) return;
    // Set before the write starts, so a second press during the write or after success returns at
    // once.
    done.current = true;
    writeAgreementFlag(true)
      .then(() => {
        close();
        NavigationService.navigate(stringHelper.screens.authStack);
      })
      .catch((error: unknown) => {
        // A failed write leaves the card open, and clearing the mark lets the user press again.
        done.current = false;
        logger(error, 'AgreementPage');
      });
  };

  return (
    <AgreementCard
      title={tovi.agreementTitle}
      body={tovi.agreementBody}
      button={tovi.agreementButton}
      onPress={accept}
      testID="agreement-page"
    />
  );
}
