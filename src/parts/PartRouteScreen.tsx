/*
 * Opens the part details for the part id in the route by loading that part from the store's list
 * before the form is shown. RecordGate gets the load step and renders the form as its child.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useAppDispatch, useAppStore } from '../core/store';
import { RecordGate } from '../ui/components/RecordGate';
import { setPartData } from './partActions';
import { PartDetailsScreen } from './PartDetailsScreen';

/** "Part Details" as its address opens it: the part of the path, among the user's parts. */
export function PartRouteScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Built once, so setting isNewPart later does not change the decision. React stores the function
  // that the initializer returns without calling it.
  const [load] = useState(() => {
    const params = (route.params ?? {}) as { partId?: unknown; isNewPart?: unknown };
    const wanted = params.partId;
    // An explicit isNewPart means the caller has already chosen the mode, so nothing is loaded.
    if (typeof wanted !== 'string' || wanted === 'new' || params.isNewPart !== undefined)
      return null;
    if (wanted === store.getState().part.partData.id) return null;
    return async () => {
      const part = store.getState().part.partsList.find((p) => p.id === wanted);
      if (!part) return false;
      // The part goes into the store before the mode changes, because the form copies partData
      // when it mounts.
      dispatch(setPartData(part));
      navigation.setParams({ isNewPart: false } as never);
      return true;
    };
  });
  return (
    <RecordGate what="Part" load={load}>
      {() => <PartDetailsScreen />}
    </RecordGate>
  );
}
