import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for one account action at a time: a press while the action runs is ignored,
 * also a second press that arrives before the screen has drawn the first one's spinner.
 * With `clearOnSuccess` false the flag stays on after success (the screen is being left).
 */
export function useSingleRun(clearOnSuccess = true) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (action: () => Promise<void>): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await action();
        if (clearOnSuccess) {
          running.current = false;
          setBusy(false);
        }
        return true;
      } catch (error) {
        running.current = false;
        setBusy(false);
        throw error;
      }
    },
    [clearOnSuccess],
  );

  return { busy, isRunning: () => running.current, run };
}
