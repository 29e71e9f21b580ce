import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAppDispatch, useAppStore } from '../core/store';
import { RecordGate } from '../ui/components/RecordGate';
import { setPartData } from './partActions';
import { PartDetailsScreen } from './PartDetailsScreen';

const NEW = 'new';
const idOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && value !== NEW ? value : null;

/**
 * "Part Details" as its address opens it: the part its path names, among the user's parts, or
 * the one it was opened with. Whatever part the store holds otherwise (another one, after Back
 * and Forward) is not shown in its place: a part the user does not have is "not found".
 */
export function PartRouteScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [opening] = useState(() => {
    const params = (route.params ?? {}) as { partId?: unknown; isNewPart?: unknown };
    const held = idOf(store.getState().part.partData.id);
    const named = idOf(params.partId);
    const wanted = named ?? (params.isNewPart === false ? held : null);
    const load =
      wanted && wanted !== held
        ? async () => {
            const part = store.getState().part.partsList.find((p) => p.id === wanted);
            if (!part) return false;
            dispatch(setPartData(part));
            navigation.setParams({ isNewPart: false } as never);
            return true;
          }
        : null;
    return { wanted, named, load };
  });
  useEffect(() => {
    // The route keeps the id it shows, so that the history brings back this part.
    if (opening.wanted && opening.named !== opening.wanted) {
      navigation.setParams({ partId: opening.wanted } as never);
    }
  }, [navigation, opening]);
  return (
    <RecordGate what="Part" load={opening.load}>
      {() => <PartDetailsScreen />}
    </RecordGate>
  );
}
