/*
 * Shows the chat screen behind a gate that first loads the session named in the route's params,
 * unless the store already holds it or the params name none.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useAppDispatch, useAppStore } from '../../core/store';
import { RecordGate } from '../../ui/components/RecordGate';
import { openSessionById } from '../sessionActions';
import { SessionScreen } from './SessionScreen';

/** "Session" as its address opens it: the session of the path is looked up when not open. */
export function SessionRouteScreen() {
  const route = useRoute();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Decided once, at the first draw: loading changes the store's session id, and a later
  // comparison would drop the loader midway.
  const [load] = useState(() => {
    const wanted = (route.params as { sessionId?: unknown } | undefined)?.sessionId;
    if (typeof wanted !== 'string' || wanted === store.getState().session.sessionData.id) {
      return null;
    }
    return () => dispatch(openSessionById(wanted));
  });
  return (
    <RecordGate what="Session" load={load}>
      {() => <SessionScreen />}
    </RecordGate>
  );
}
