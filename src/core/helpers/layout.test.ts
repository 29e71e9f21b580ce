/*
 * Pins which preset reaches the platform's layout animation for known, unknown and absent kinds.
 */
import { animateNextLayout } from '../../platform/layoutAnimation';
import { LayoutInteractionsAnimation } from './layout';

jest.mock('../../platform/layoutAnimation', () => ({
  animateNextLayout: jest.fn(),
  enableLayoutAnimationOnAndroid: jest.fn(),
}));

// Without this, a "linear" call from an earlier row could satisfy a later row's check.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['spring', 'spring'],
  ['linear', 'linear'],
  ['easeInEaseOut', 'easeInEaseOut'],
  ['bounce', 'linear'],
  ['', 'linear'],
  [undefined, 'linear'],
])('kind %p animates with %p', (kind, preset) => {
  LayoutInteractionsAnimation(kind);
  expect(animateNextLayout).toHaveBeenCalledWith(preset);
});
