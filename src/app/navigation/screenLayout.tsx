import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { ScreenErrorBoundary } from '../../ui/components/ScreenErrorBoundary';

interface LayoutArgs {
  children: ReactNode;
  route: RouteProp<ParamListBase>;
  navigation: { canGoBack(): boolean; goBack(): void };
}

/**
 * Every screen of a navigator drawn inside its own error boundary: a screen that fails shows
 * the failure with a way back (where there is one) instead of a blank page.
 */
export function guardedScreenLayout({ children, route, navigation }: LayoutArgs) {
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <ScreenErrorBoundary name={route.name} onBack={onBack}>
      {children}
    </ScreenErrorBoundary>
  );
}
