/*
 * Checks the three message helpers through their effects. Toasts and long messages run through the
 * real message bar, whose subscription stands in for a mounted host, while alerts are followed as
 * far as the mocked navigation call. The keyboard and navigation modules are replaced by mocks, so
 * no device or navigator is needed.
 */
import { dismissKeyboard } from '../platform/keyboard';
import { Colors } from '../core/theme/colors';
import { subscribeMessageBar, type MessageBarMessage } from './messageBar/messageBar';
import { NavigationService } from '../core/navigation/NavigationService';
import { showAlert, showLongMessage, showToast } from './messages';

jest.mock('../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));
jest.mock('../core/navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn() },
}));

let shown: (MessageBarMessage | null)[];
let unsubscribe: () => void;
beforeEach(() => {
  // Clears recorded calls between tests; the count of one `navigate` call below depends on it.
  jest.clearAllMocks();
  shown = [];
  unsubscribe = subscribeMessageBar((m) => shown.push(m));
});
afterEach(() => unsubscribe());

test('showToast hides the keyboard first, then shows a short white-on-border bar near the top', () => {
  const order: string[] = [];
  jest.mocked(dismissKeyboard).mockImplementation(() => order.push('keyboard'));
  // Both callbacks write to one array, so it records the order across the two modules. `stop`
  // removes this second listener, leaving only the shared one for `afterEach`.
  const stop = subscribeMessageBar(() => order.push('bar'));
  showToast('Message deleted.');
  stop();
  expect(order).toEqual(['keyboard', 'bar']);
  expect(shown).toEqual([
    expect.objectContaining({
      text: 'Message deleted.',
      duration: 'short',
      textColor: Colors.WHITE_COLOR,
      backgroundColor: Colors.BORDER_COLOR,
    }),
  ]);
});

test('showLongMessage is long and red unless told another colour', () => {
  showLongMessage('Something went wrong! Please try again!');
  showLongMessage('Saved elsewhere.', Colors.PRIMARY_COLOR);
  expect(shown).toEqual([
    expect.objectContaining({ duration: 'long', backgroundColor: Colors.DELETE_COLOR }),
    expect.objectContaining({ duration: 'long', backgroundColor: Colors.PRIMARY_COLOR }),
  ]);
});

test('showAlert opens the alert dialog on the "Modal" route', () => {
  showAlert('Invalid Email.');
  expect(NavigationService.navigate).toHaveBeenCalledTimes(1);
  expect(NavigationService.navigate).toHaveBeenCalledWith('Modal', {
    mode: 'modal',
    modalProps: {
      component: 'DialogAlertCustom',
      data: expect.objectContaining({ title: '', body: 'Invalid Email.', isAlert: true }),
    },
  });
  // An alert goes through navigation alone, so the bar's listener must have received nothing.
  expect(shown).toEqual([]);
});
