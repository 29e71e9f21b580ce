import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { AppState } from 'react-native';

import { stringHelper } from '../core/strings/stringHelper';
import { analytics } from '../support/analytics';

/**
 * While the screen is focused, reports "Closed App" with `page` the first time the app goes to
 * the background; the listener then removes itself. Leaving the screen removes it too.
 */
export function useClosedAppReport(page: string): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = AppState.addEventListener('change', (next) => {
        if (next !== 'background') return;
        subscription.remove();
        analytics.trackEvent(stringHelper.analytics.events.closedApp, { page });
      });
      return () => subscription.remove();
    }, [page]),
  );
}
