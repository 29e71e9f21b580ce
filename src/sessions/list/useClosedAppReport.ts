import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { AppState } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { analytics } from '../../support/analytics';

/**
 * While the screen has focus, reports "Closed App" with the page's name the first time the
 * app goes to the background; watching starts again the next time the screen gains focus.
 */
export function useClosedAppReport(page: string): void {
  useFocusEffect(
    useCallback(() => {
      let subscription: { remove: () => void } | null = AppState.addEventListener(
        'change',
        (next) => {
          if (next !== 'background' || !subscription) return;
          subscription.remove();
          subscription = null;
          analytics.trackEvent(stringHelper.analytics.events.closedApp, { page });
        },
      );
      return () => {
        subscription?.remove();
        subscription = null;
      };
    }, [page]),
  );
}
