/*
 * Runs the hook against a real store and hand-made ports, to check what a screen sees while a
 * guide message is on its way. The row fetch stays pending until the test releases it, so each
 * case can look at the state in between or unmount the screen first. A case therefore starts a
 * fetch, checks or unmounts, calls `arrive`, and then awaits the pending run.
 */
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { act, renderHook } from '@testing-library/react-native';

import { createAppStore } from '../../core/store';
import { SET_TOVI_FLOW_AND_ID_COLUMNS_DATA } from '../../core/store/actionTypes';
import type { ToviProperties } from '../../core/store/types';
import type { FetchedGuideMessage, GuideFlowPorts } from './ports';
import { useGuideFlowController } from './useGuideFlowController';

function setup() {
  const store = createAppStore();
  // The lists carry "" in front, so "msg#a" sits at position 1, the lowest index
  // getNextToviMessageId accepts.
  store.dispatch({
    type: SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
    payload: { toviFlowNames: ['', 'Flow'], toviFlowMessageIds: ['', 'msg#a'] },
  });
  let arrive: (message: FetchedGuideMessage) => void = () => undefined;
  const goBack = jest.fn();
  const ports: GuideFlowPorts = {
    getState: () => store.getState(),
    dispatch: (action) => {
      store.dispatch(action);
    },
    fetchColumns: async () => undefined,
    fetchRow: () =>
      new Promise((resolve) => {
        arrive = resolve;
      }),
    createMessage: async () => undefined,
    renameSession: async () => undefined,
    openUrl: async () => undefined,
    sendFeedBack: () => undefined,
    navigate: jest.fn(),
    goBack,
    hideKeyboard: () => undefined,
    track: () => undefined,
    delay: async () => undefined,
    log: () => undefined,
    notify: () => undefined,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const withoutAudio = (): FetchedGuideMessage => ({
    type: 'Tovi',
    sender: 'Tovi',
    part_id: '',
    tovi_properties: { message_id: 'msg#a', audio_url: '' } as ToviProperties,
  });
  // Wrapped in a closure so that `arrive` is read when called: fetchRow replaces it later, and
  // handing out the variable itself would give the no-op.
  return { ports, wrapper, goBack, arrive: () => arrive(withoutAudio()) };
}

describe('useGuideFlowController', () => {
  it('shows the typing flag while a message is fetched', async () => {
    const { ports, wrapper, arrive } = setup();
    const { result } = await renderHook(() => useGuideFlowController('Session', ports), {
      wrapper,
    });
    expect(result.current.typing).toBe(false);

    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Kept but not awaited: the run cannot end before `arrive` is called, so awaiting it here
      // would hang the test.
      done = result.current.fetchNextToviFlowMessage('msg#a');
    });
    expect(result.current.typing).toBe(true);
    expect(result.current.typingToviStatus).toBe(true);

    await act(async () => {
      arrive();
      await done;
    });
    expect(result.current.typing).toBe(false);
  });

  it('does not go back from the audio screen once it has been closed', async () => {
    const { ports, wrapper, goBack, arrive } = setup();
    const { result, unmount } = await renderHook(
      () => useGuideFlowController('Audio Session', ports),
      { wrapper },
    );
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = result.current.fetchNextToviFlowMessage('msg#a');
    });
    // Unmounting runs the hook's cleanup, which detaches the controller, before the row arrives;
    // awaiting `done` afterwards lets the run finish, so a late goBack would be counted.
    await unmount();
    arrive();
    await done;
    expect(goBack).not.toHaveBeenCalled();
  });
});
