// Stands in for @sentry/react-native's session replay on phones (see leftOut.ts).
import { leftOut } from './leftOut';

// The client compares integration names with it.
export const MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';
export const mobileReplayIntegration = leftOut('session replay');
export const browserReplayIntegration = leftOut('session replay');
export const Mask = leftOut('session replay');
export const Unmask = leftOut('session replay');
