import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAppDispatch, useAppStore } from '../../core/store';
import { RecordGate } from '../../ui/components/RecordGate';
import { openSessionById } from '../sessionActions';
import { claimOpenSession } from './openSessionOwner';
import { SessionScreen } from './SessionScreen';

const idOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * "Session" as its address opens it. The session it shows is the one its route names (by its
 * path, or by the session it was opened with), looked up when the store holds another or none:
 * Back and Forward bring a route back with the params it had, after its screen emptied the store.
 */
export function SessionRouteScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [opening] = useState(() => {
    const params = (route.params ?? {}) as { sessionId?: unknown; sessionData?: { id?: unknown } };
    const held = store.getState().session.sessionData.id;
    const wanted = idOf(params.sessionId) ?? idOf(params.sessionData?.id) ?? held;
    return {
      wanted,
      recorded: idOf(params.sessionId),
      claim: claimOpenSession(),
      load: wanted && wanted !== held ? () => dispatch(openSessionById(wanted)) : null,
    };
  });
  useEffect(() => {
    // The route keeps the id it shows, so that the history brings back this session.
    if (opening.wanted && opening.recorded !== opening.wanted) {
      navigation.setParams({ sessionId: opening.wanted } as never);
    }
  }, [navigation, opening]);
  return (
    <RecordGate what="Session" load={opening.load}>
      {() => <SessionScreen openClaim={opening.claim} />}
    </RecordGate>
  );
}
