/*
 * Lets the user pick one of their parts for the open session. The parts list and the session's
 * parts come from the store, are reduced to candidates, and are then narrowed by the search text
 * held here. A tap writes the chosen record to the store's part data and goes back, so the result
 * travels through the store and not through navigation parameters.
 */
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '../core/navigation/NavigationService';
import { useAppDispatch, useAppSelector } from '../core/store';
import type { PartRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../core/theme/colors';
import { Header } from '../ui/components/Header';
import { PartGrid } from './components/PartGrid';
import { SearchBar } from './components/SearchBar';
import { setPartData } from './partActions';
import { existingPartCandidates, searchCandidates } from './partLists';

const { screens, headerAct, icons } = stringHelper;

/** "Choose Existing Part": the user's parts that are not yet in the open session. */
export function ChooseExistingPartScreen() {
  const dispatch = useAppDispatch();
  const partsList = useAppSelector((s) => s.part.partsList);
  const sessionParts = useAppSelector((s) => s.session.sessionData.parts);
  const [text, setText] = useState('');
  // The empty fallback sits inside the callback because a new array among the dependencies would
  // rerun the memo on every render.
  const candidates = useMemo(
    () => existingPartCandidates(partsList, sessionParts ?? []),
    [partsList, sessionParts],
  );
  const shown = useMemo(() => searchCandidates(candidates, text), [candidates, text]);

  const take = (part: PartRecord) => {
    // The flag marks the draft as an existing part, and its spelling must match wherever it is
    // read.
    dispatch(setPartData({ ...part, selectedAsExsitingPart: true }));
    NavigationService.back();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="choose-existing-part">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => NavigationService.back()}
        centerText={screens.chooseExistingPart}
        testID="choose-existing-header"
      />
      <SearchBar value={text} onChangeText={setText} testID="choose-existing-search" />
      <PartGrid parts={shown} onPartPress={take} testID="choose-existing-grid" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
});
