/*
 * Renders the feedback screen with a real store, while navigation, pop-up messages, analytics and
 * the sending action are mocks. Each test opens the screen through `open`, which sets the route
 * params before rendering, and then rates and submits as a user would. How a post ends is decided
 * by the shared `outcome` function, which a test can swap between two presses. Timers are faked
 * because the screen closes itself a second after a successful post, and the tests step over that
 * second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showLongMessage, showToast } from '../../ui/messages';
import { createAppStore } from '../../core/store';
import { analytics } from '../../support/analytics';
import { sendFeedbackToSlack, type FeedbackRecord } from './feedbackActions';
import { FeedbackScreen } from './FeedbackScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the names start with `mock`. Both are read when a hook is called, not when the factory
 * runs, so they are set by then.
 */
const mockGoBack = jest.fn();
let mockParams: Record<string, unknown> = {};
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ goBack: mockGoBack }),
  useRoute: () => ({ params: mockParams }),
}));
// Zero insets spare the tests a safe-area provider around the screen.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('../../ui/messages', () => ({
  showToast: jest.fn(),
  showLongMessage: jest.fn(),
}));
jest.mock('./feedbackActions', () => ({ sendFeedbackToSlack: jest.fn() }));
jest.mock('../../support/analytics', () => ({ analytics: { trackEvent: jest.fn() } }));

const send = jest.mocked(sendFeedbackToSlack);
let outcome: () => Promise<void>;

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the call records, so that counts such as one `goBack` are not carried over from an
  // earlier test.
  jest.clearAllMocks();
  outcome = () => Promise.resolve();
  // Two functions deep because the action creator returns a thunk: `send(record)` gives the
  // function that the store then runs. `outcome` is looked up at that moment, so changing it after
  // rendering still takes effect.
  send.mockImplementation(() => () => outcome());
});
afterEach(() => jest.useRealTimers());

/**
 * Returns the fresh store so that a test can read the flag the screen may have raised in it.
 */
async function open(routeParams: Record<string, unknown>) {
  mockParams = routeParams;
  const store = createAppStore();
  await render(
    <Provider store={store}>
      <FeedbackScreen />
    </Provider>,
  );
  return store;
}

/**
 * Looks the button up anew on each call, so the checks see its state after the latest render.
 */
const submit = () => screen.getByTestId('feedback-submit');

// Each row holds the label, the route params, the two questions, the opened and submitted event
// names, and whether the guide flag must be raised. The second row has a flow name but no
// `isFromTovi`, so it expects flow wording with the flag left down.
test.each([
  [
    'flow feedback from a guide button',
    { isFromTovi: true, flowName: 'Parts Check-in' },
    'What did you really like & what could be improved in this guidance?',
    'How would you rate this guidance from 1 to 5 stars?',
    'Opened Flow Feedback',
    'Submitted Flow Feedback',
    true,
  ],
  [
    'flow feedback from the chat menu',
    { flowName: 'No flow yet' },
    'What did you really like & what could be improved in this guidance?',
    'How would you rate this guidance from 1 to 5 stars?',
    'Opened Flow Feedback',
    'Submitted Flow Feedback',
    false,
  ],
  [
    'app feedback from the side menu',
    { isAppFeedback: true, flowName: 'Side Menu' },
    'What did you really like & what could be improved in this app?',
    'How would you rate the app from 1 to 5 stars?',
    'Opened App Feedback',
    'Submitted App Feedback',
    false,
  ],
  [
    'app feedback from Home',
    { isAppFeedback: true, flowName: 'Tovi Icon' },
    'What did you really like & what could be improved in this app?',
    'How would you rate the app from 1 to 5 stars?',
    'Opened App Feedback',
    'Submitted App Feedback',
    false,
  ],
])('%s', async (_label, params, textQuestion, ratingQuestion, opened, submitted, guided) => {
  const routeParams: { flowName?: string } = params;
  const store = await open(routeParams);
  expect(screen.getByText(textQuestion)).toBeTruthy();
  expect(screen.getByText(ratingQuestion)).toBeTruthy();
  expect(analytics.trackEvent).toHaveBeenCalledWith(opened, { where: routeParams.flowName });

  // Nothing can be sent before a rating is chosen; an empty text may be.
  expect(submit()).toBeDisabled();
  // Pressing the disabled button as well shows that the press has no effect, not just that the
  // button reports itself disabled.
  await fireEvent.press(submit());
  expect(send).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('radio', { name: '4' }));
  expect(screen.getByRole('radio', { name: '4' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '3' })).not.toBeChecked();
  expect(submit()).toBeEnabled();
  await fireEvent.press(submit());

  // The empty text goes out as an empty string, and the questions are sent along exactly as they
  // were shown.
  expect(send).toHaveBeenCalledWith({
    message: '',
    rate: 4,
    flowName: routeParams.flowName,
    inputQuestion: textQuestion,
    selectQuestion: ratingQuestion,
    submitedEvent: submitted,
  } satisfies FeedbackRecord);
  expect(showToast).toHaveBeenCalledWith('Thank you for your feedback!');
  // Raised only for a guide button, whose flow goes on when the chat gains focus again.
  expect(store.getState().session.addFeedbackFromTovi).toBe(guided);
  // The thank-you is already showing but the screen stays open until the full 1000 ms have passed.
  expect(mockGoBack).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1000));
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});

test('a post refused for sending too much in a minute asks the user to wait a minute', async () => {
  await open({});
  // The screen recognises this case by `code`, so the code is attached to an ordinary error.
  const limited = Object.assign(new Error('Too much feedback in a short time.'), {
    code: 'functions/resource-exhausted',
  });
  outcome = () => Promise.reject(limited);
  await fireEvent.press(screen.getByRole('radio', { name: '3' }));
  await fireEvent.press(submit());
  expect(showLongMessage).toHaveBeenCalledWith(
    'You have sent a lot of feedback in a short time. Please wait a minute and try again.',
    '#FF6370',
  );
  expect(screen.queryByTestId('feedback-sending')).toBeNull();
});

test('a failed post keeps the text and rating, tells the user, and can be sent again', async () => {
  const store = await open({});
  // Filled in when the post starts, at the press below. Until `fail` is called the post stays
  // pending, which holds the screen in its sending state for the checks in between.
  let fail!: (error: Error) => void;
  outcome = () => new Promise((_resolve, reject) => (fail = reject));
  expect(screen.getByTestId('feedback-text').props.maxLength).toBe(3000);
  await fireEvent.changeText(screen.getByTestId('feedback-text'), 'Too long a wait');
  await fireEvent.press(screen.getByRole('radio', { name: '2' }));
  await fireEvent.press(submit());

  // While sending: a busy indicator, and a second tap sends nothing more.
  expect(screen.getByTestId('feedback-sending')).toBeTruthy();
  await fireEvent.press(submit());
  expect(send).toHaveBeenCalledTimes(1);

  // Run inside `act` so that the state changes made after the rejection are rendered before the
  // checks.
  await act(async () => fail(new Error('refused')));
  expect(showLongMessage).toHaveBeenCalledWith(
    'Something went wrong! Please try again!',
    '#FF6370',
  );
  expect(screen.queryByTestId('feedback-sending')).toBeNull();
  expect(screen.getByTestId('feedback-text').props.value).toBe('Too long a wait');
  expect(screen.getByRole('radio', { name: '2' })).toBeChecked();
  expect(store.getState().session.addFeedbackFromTovi).toBe(false);
  expect(showToast).not.toHaveBeenCalled();
  // Twice the closing delay: a failed post must not have started the timer that leaves the screen.
  await act(async () => jest.advanceTimersByTime(2000));
  expect(mockGoBack).not.toHaveBeenCalled();

  // The same screen now succeeds, which shows that the failure released the lock against double
  // sending.
  outcome = () => Promise.resolve();
  await fireEvent.press(submit());
  expect(send).toHaveBeenCalledTimes(2);
  expect(send.mock.calls[1]?.[0]).toMatchObject({ message: 'Too long a wait', rate: 2 });
  await act(async () => jest.advanceTimersByTime(1000));
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});
