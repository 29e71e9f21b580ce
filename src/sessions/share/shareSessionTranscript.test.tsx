/*
 * Runs the real thunk, progress feed and card together, with the modal, the message bar and the
 * share action replaced by mocks. `start` dispatches the thunk and renders the card that was given
 * to the modal; a test then plays the share's part by reporting progress and settling its promise.
 * What is checked is how often the card closes, whether the user is told, and whether the abort
 * signal fires.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { showLongMessage } from '../../ui/messages';
import { openModalV2 } from '../../core/modals/routes';
import { createAppStore } from '../../core/store';
import { ShareDismissedError, TranscriptCancelledError } from '../../platform/shareFile';
import { shareSession } from './shareSession';
import { shareSessionTranscript } from './shareSessionTranscript';

/**
 * The "mock" prefix is needed: Jest lifts the `jest.mock` calls above the other code and lets
 * their factories use only outside variables named this way.
 */
const mockClose = jest.fn();
jest.mock('../../core/modals/routes', () => ({ openModalV2: jest.fn() }));
jest.mock('../../core/modals/modalClose', () => ({ useModalClose: () => mockClose }));
jest.mock('../../ui/messages', () => ({ showLongMessage: jest.fn() }));
jest.mock('./shareSession', () => ({ shareSession: jest.fn() }));

/**
 * These three are filled in when the mocked share starts and give the tests its progress callback,
 * its abort signal and the two ends of its promise.
 */
let progress: (fraction: number) => void = () => undefined;
let stopped: AbortSignal | undefined;
let finishShare: { resolve: () => void; reject: (error: unknown) => void };

beforeEach(() => {
  // `start` reads the first recorded call of `openModalV2`, so calls left from an earlier test
  // would give it that test's card.
  jest.clearAllMocks();
  jest.mocked(shareSession).mockImplementation((onProgress, signal) => () => {
    progress = onProgress ?? (() => undefined);
    stopped = signal;
    return new Promise<void>((resolve, reject) => {
      finishShare = { resolve, reject };
    });
  });
});

/** Starts a share and shows the card it opened. */
async function start() {
  // The thunk runs synchronously up to its first await, so the modal has been opened by the next
  // line although the share is still pending.
  const done = createAppStore().dispatch(shareSessionTranscript());
  const card = jest.mocked(openModalV2).mock.calls[0]?.[0] as ReactElement;
  expect(jest.mocked(openModalV2).mock.calls[0]?.[1]).toBe(false);
  const view = await render(card);
  // Wrapped, or awaiting the start would wait for the whole share.
  return { done, view };
}

test('the card follows the progress and closes once the file is handed over', async () => {
  const { done } = await start();
  expect(screen.getByText('Preparing your transcript')).toBeTruthy();
  await act(async () => progress(0.4));
  expect(screen.getByTestId('transcript-progress-percent')).toHaveTextContent('40%');
  // Never backwards.
  await act(async () => progress(0.2));
  // The feed ignores a fraction not above the last one, so 0.2 after 0.4 changes nothing.
  expect(screen.getByTestId('transcript-progress-percent')).toHaveTextContent('40%');
  expect(mockClose).not.toHaveBeenCalled();
  await act(async () => finishShare.resolve());
  await done;
  expect(mockClose).toHaveBeenCalledTimes(1);
  expect(showLongMessage).not.toHaveBeenCalled();
});

// `told` says whether the message bar is used. The error's class decides this and not its text,
// hence the plain error that mentions "cancelled" and is still told.
test.each([
  ['fails', new Error('no fonts'), true],
  ['fails with a text that mentions cancel', new Error('Request cancelled by the server'), true],
  ['is dismissed', new ShareDismissedError(), false],
  ['is cancelled', new TranscriptCancelledError(), false],
])('when the share %s the card closes all the same', async (_label, error, told) => {
  const { done } = await start();
  await act(async () => finishShare.reject(error));
  // Resolves although the share was rejected, because the thunk catches the error itself.
  await done;
  expect(mockClose).toHaveBeenCalledTimes(1);
  expect(jest.mocked(showLongMessage).mock.calls.length).toBe(told ? 1 : 0);
});

test('leaving the card before the file is made stops the work, quietly', async () => {
  const { done, view } = await start();
  expect(stopped?.aborted).toBe(false);
  await act(async () => progress(0.3));
  // Unmounting runs the card's cleanup while `done` is still false, and that aborts the signal the
  // share was given.
  await act(async () => view.unmount());
  expect(stopped?.aborted).toBe(true);
  // The writer answers the stop as it does.
  await act(async () => finishShare.reject(new TranscriptCancelledError()));
  await done;
  expect(showLongMessage).not.toHaveBeenCalled();
});

test('the card closing itself once the file is handed over stops nothing', async () => {
  const { done, view } = await start();
  await act(async () => finishShare.resolve());
  await done;
  // The same unmount as above, but `finish` has run by now and `cancel` no longer aborts.
  await act(async () => view.unmount());
  expect(stopped?.aborted).toBe(false);
});
