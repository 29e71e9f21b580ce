import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import {
  createGuideFlowController,
  type GuideFlowController,
  type GuideOwner,
} from './GuideFlowController';
import type { GuideFlowPorts } from './ports';

export interface GuideFlowHandle {
  /** A guide message is being fetched: show the typing indicator. */
  typing: boolean;
  /** The same flag under the name the screens know it by. */
  typingToviStatus: boolean;
  /** A button's action is running; presses are ignored until it ends. */
  busy: boolean;
  handleToviButtonActions: GuideFlowController['handleToviButtonActions'];
  fetchNextToviFlowMessage: GuideFlowController['fetchNextToviFlowMessage'];
  continueAfterAnswer: GuideFlowController['continueAfterAnswer'];
}

/**
 * The guide runner of one screen ("Session" or "Audio Session"). Each time the screen is
 * opened it gets a fresh runner, so its typing flag and guard start cleared. `ports` is the
 * app's wiring (the session screens') or a test's.
 */
export function useGuideFlowController(owner: GuideOwner, ports: GuideFlowPorts): GuideFlowHandle {
  const [controller] = useState(() => createGuideFlowController(owner, ports));

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  const { typing, busy } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  return useMemo(
    () => ({
      typing,
      typingToviStatus: typing,
      busy,
      handleToviButtonActions: controller.handleToviButtonActions,
      fetchNextToviFlowMessage: controller.fetchNextToviFlowMessage,
      continueAfterAnswer: controller.continueAfterAnswer,
    }),
    [typing, busy, controller],
  );
}
