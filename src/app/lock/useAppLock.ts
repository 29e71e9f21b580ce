import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { logger } from '../../core/helpers/logger';
import {
  anyLockOn,
  BROKEN_LOCK_SETTINGS,
  DEFAULT_LOCK_SETTINGS,
  locksOnReturn,
  onLockSettingsChanged,
  readLockSettings,
  type LockSettings,
} from '../../account/appLock';
import { onLockAccountChanged, setLockAccount } from '../../account/lockAccount';
import { persistedAccountId } from '../../data/persistedUser';
import { setScreenCaptureBlocked } from '../../platform/screenPrivacy';

export type LockPhase = 'checking' | 'locked' | 'open';

export interface AppLockState {
  phase: LockPhase;
  settings: LockSettings;
  /** Whose lock it is: null signed out, undefined when the device cannot tell. */
  account: string | null | undefined;
  /** The app is not in front (the app switcher may be taking its picture). */
  away: boolean;
  unlock(): void;
}

/**
 * Whether the app is locked: at start when the signed-in account's lock is on, and when it
 * comes back after the chosen time away. While away the lock closes once that time has passed,
 * so a hidden browser tab holds nothing of the user's data either. Signed out, nothing locks;
 * the account's setting applies again once it signs in. `openAtStart`: nobody is signed in.
 */
export function useAppLock(openAtStart = false): AppLockState {
  const [phase, setPhase] = useState<LockPhase>(openAtStart ? 'open' : 'checking');
  const [settings, setSettings] = useState<LockSettings>(DEFAULT_LOCK_SETTINGS);
  const [away, setAway] = useState(AppState.currentState !== 'active');
  const settingsRef = useRef(settings);
  const leftAt = useRef<number | null>(null);
  // iOS passes through "inactive" on its way out, and stays there for Control Center or the
  // unlock prompt itself: only a move on to the background is leaving, timed from here.
  const inactiveSince = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [account, setAccount] = useState<string | null | undefined>(openAtStart ? null : undefined);
  const accountRef = useRef<string | null | undefined>(account);

  const follow = useCallback((next: LockSettings) => {
    settingsRef.current = next;
    setSettings(next);
    if (!next.enabled) setPhase((current) => (current === 'checking' ? 'open' : current));
  }, []);

  useEffect(() => {
    let live = true;
    /** Reads whose lock applies now; `atStart` decides the first phase from it. */
    const take = (id: string | null | undefined, atStart: boolean) => {
      accountRef.current = id;
      setAccount(id);
      if (id === null) {
        follow({ ...DEFAULT_LOCK_SETTINGS });
        // Signed out while locked: the lock's own sign-out opens it once the store is empty.
        setPhase((current) => (atStart || current !== 'locked' ? 'open' : current));
        return;
      }
      const read =
        id === undefined
          ? // Signed in, but as whom cannot be told: closed if any lock on the device is on.
            anyLockOn().then((on) => (on ? { ...BROKEN_LOCK_SETTINGS } : DEFAULT_LOCK_SETTINGS))
          : readLockSettings(id);
      read
        .then((found) => {
          if (!live || accountRef.current !== id) return;
          follow(found);
          if (atStart) setPhase(found.enabled ? 'locked' : 'open');
        })
        .catch((error: unknown) => {
          logger(error, 'useAppLock, read');
          // A setting that cannot be read keeps the app closed rather than open.
          if (live && atStart) setPhase('locked');
        });
    };
    if (openAtStart) {
      setLockAccount(null);
    } else {
      persistedAccountId()
        .then((id) => {
          if (!live) return;
          take(id, true);
          if (id !== undefined) setLockAccount(id);
        })
        .catch(() => live && take(undefined, true));
    }
    const stopAccount = onLockAccountChanged((id) => {
      if (live && id !== accountRef.current) take(id, false);
    });
    const stopSettings = onLockSettingsChanged((id, next) => {
      if (id === accountRef.current) follow(next);
    });
    return () => {
      live = false;
      stopAccount();
      stopSettings();
    };
  }, [follow, openAtStart]);

  useEffect(() => {
    const clearTimer = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    const onChange = (state: AppStateStatus) => {
      const current = settingsRef.current;
      if (state === 'active') {
        setAway(false);
        clearTimer();
        const since = leftAt.current;
        leftAt.current = null;
        inactiveSince.current = null;
        // The clock, not the timer: a suspended app runs no timers while away.
        if (since !== null && locksOnReturn(current, Date.now() - since)) setPhase('locked');
        return;
      }
      setAway(true);
      if (state !== 'background') {
        inactiveSince.current ??= Date.now();
        return;
      }
      if (leftAt.current !== null) return;
      leftAt.current = inactiveSince.current ?? Date.now();
      if (!current.enabled) return;
      const wait = leftAt.current + current.afterMinutes * 60_000 - Date.now();
      if (wait <= 0) setPhase((phase) => (phase === 'open' ? 'locked' : phase));
      else timer.current = setTimeout(() => setPhase('locked'), wait);
    };
    const subscription = AppState.addEventListener('change', onChange);
    return () => {
      clearTimer();
      subscription.remove();
    };
  }, []);

  useEffect(() => {
    setScreenCaptureBlocked(settings.enabled && settings.hideInSwitcher).catch((error: unknown) =>
      logger(error, 'useAppLock, screen capture'),
    );
  }, [settings.enabled, settings.hideInSwitcher]);

  const unlock = useCallback(() => setPhase('open'), []);
  return { phase, settings, account, away, unlock };
}
