import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../core/store';
import type { SessionRecord } from '../../core/store/types';
import { millisOf } from '../outbox/outbox';
import { getSessionsList } from '../sessionActions';
import { dismissContinue, readResume } from './resumeStore';

/** How recent the last activity in a session must be for Home to offer it. */
export const CONTINUE_WITHIN_MS = 24 * 60 * 60 * 1000;

/** The session Home offers to continue, if any: the latest one touched in the last day. */
export function continueCandidate(
  sessions: readonly SessionRecord[],
  dismissed: { sessionId: string; touchedAt: number } | null,
  now: number,
): SessionRecord | null {
  const latest = sessions[0];
  if (!latest) return null;
  const touchedAt = millisOf(latest.updated_at);
  if (now - touchedAt > CONTINUE_WITHIN_MS) return null;
  // Put away until something new happens in it.
  if (dismissed?.sessionId === latest.id && dismissed.touchedAt >= touchedAt) return null;
  return latest;
}

/**
 * The "Continue" offer of the Home screen: the sessions list is read again each time Home is
 * shown; `dismiss` puts the offer away for that session until it is touched again.
 */
export function useContinueSession(): {
  session: SessionRecord | null;
  dismiss: () => void;
} {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((s) => s.user.id);
  const sessions = useAppSelector((s) => s.session.sessionList);
  const [dismissed, setDismissed] = useState<{ sessionId: string; touchedAt: number } | null>(null);
  const [ready, setReady] = useState(false);
  // The time of the last showing of Home: the offer is decided then.
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    let live = true;
    void readResume(userId).then((record) => {
      if (!live) return;
      setDismissed(record.dismissed);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      setNow(Date.now());
      // Logged by the action; Home then offers what the store holds.
      dispatch(getSessionsList()).catch(() => undefined);
    }, [dispatch]),
  );

  const session = ready ? continueCandidate(sessions, dismissed, now) : null;
  const dismiss = useCallback(() => {
    if (!session) return;
    const mark = { sessionId: session.id, touchedAt: millisOf(session.updated_at) };
    setDismissed(mark);
    void dismissContinue(userId, mark.sessionId, mark.touchedAt);
  }, [session, userId]);
  return { session, dismiss };
}
