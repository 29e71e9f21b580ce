/*
 * Shows the parts held in the store as a grid that can be narrowed by a search text. The text and
 * the filtered result are local state; the store's list stays the source that both searching and
 * resetting start from. Pressing a tile or the add tile first puts part data into the store and
 * then navigates to the details screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '../core/navigation/NavigationService';
import { useAppDispatch, useAppSelector } from '../core/store';
import type { PartRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../core/theme/colors';
import { Header } from '../ui/components/Header';
import { PartGrid } from './components/PartGrid';
import { SearchBar } from './components/SearchBar';
import { openNewPart } from './newPartData';
import { setPartData } from './partActions';
import { searchParts } from './partLists';
import { useClosedAppReport } from '../sessions';

const { screens } = stringHelper;

/** "Parts Tab": the user's parts as a searchable grid. */
export function PartsTabScreen() {
  const dispatch = useAppDispatch();
  const partsList = useAppSelector((s) => s.part.partsList);
  const [text, setText] = useState('');
  const [shown, setShown] = useState<PartRecord[]>(partsList);
  useClosedAppReport('Parts List');

  // A saved or deleted part shows the whole list again; the field keeps its text.
  const [shownList, setShownList] = useState(partsList);
  // Setting state during render makes React run the component again before its children draw, so
  // no stale grid appears. The test is by reference, and recording the new list in shownList is
  // what stops the loop.
  if (shownList !== partsList) {
    setShownList(partsList);
    setShown(partsList);
  }

  // Searches the full list, not what is currently shown, so deleting a character can bring parts
  // back.
  const onSearch = (value: string) => {
    setText(value);
    setShown(searchParts(partsList, value));
  };

  const openPart = (part: PartRecord) => {
    dispatch(setPartData(part));
    NavigationService.navigate(screens.partDetails, { isNewPart: false });
  };

  const addPart = () => {
    dispatch(openNewPart(partsList, {}));
    NavigationService.navigate(screens.partDetails, { isNewPart: true });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="parts-tab">
      <Header centerText="Parts" testID="parts-tab-header" />
      <View style={styles.body}>
        <SearchBar value={text} onChangeText={onSearch} />
        <PartGrid
          parts={shown}
          onPartPress={openPart}
          onAddPress={addPart}
          testID="parts-tab-grid"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  body: { flex: 1 },
});
