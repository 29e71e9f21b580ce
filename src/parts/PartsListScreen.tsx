/*
 * Lists the open session's parts and does one of two things with a press: opens the part for
 * editing, or makes it the sender of a given message. The route params pick the mode, which also
 * decides the title, the Add button and whether Me is offered. Editing passes the part through the
 * store, so partData is set before navigating. Changing the sender waits for the write, and goes
 * back on success or restores the stored message on failure.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../ui/messages';
import { NavigationService } from '../core/navigation/NavigationService';
import { useAppDispatch, useAppSelector, useAppStore } from '../core/store';
import type { MessageRecord, PartRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { editMessage, setMessagesList } from '../sessions/messageActions';
import { analytics } from '../support/analytics';
import { Colors } from '../core/theme/colors';
import { Header } from '../ui/components/Header';
import { PartsListItem, PartsListMeItem } from './components/PartsListItem';
import { setPartData } from './partActions';
import { senderChoices, withSender } from './partLists';
import { openNewPart } from './newPartData';

const { screens, headerAct, icons } = stringHelper;

export const CHANGE_SENDER_MODE = 'ChangeSender';

export interface PartsListParams {
  /** "ChangeSender" moves `selectedMessage` to another sender; anything else edits parts. */
  screenMode?: string;
  /**
   * Must be the message as stored, since this copy is what goes back into the list when a change
   * fails.
   */
  selectedMessage?: MessageRecord;
}

/** The list with the message's stored version in place of its edited one. */
export function restoreMessage(list: readonly MessageRecord[], stored: MessageRecord) {
  // With messages m1 and m2 and a stored m1, the result holds the stored m1 and the same m2 in the
  // same order. A stored message whose id is not in the list is not added.
  return list.map((m) => (m.id === stored.id ? stored : m));
}

/** "Parts List": the open session's parts, to edit one or to change a message's sender. */
export function PartsListScreen() {
  const route = useRoute<RouteProp<Record<string, PartsListParams | undefined>, string>>();
  const { screenMode, selectedMessage } = route.params ?? {};
  const dispatch = useAppDispatch();
  const sessionData = useAppSelector((s) => s.session.sessionData);
  const partsList = useAppSelector((s) => s.part.partsList);
  const [busy, setBusy] = useState(false);
  const store = useAppStore();
  // A function and not a selected value, so the failure path reads the list as it is after the
  // write attempt, including messages that arrived meanwhile.
  const messagesList = () => store.getState().message.messagesList;

  // Both conditions are needed: the mode without a message falls back to the editing list.
  const changeSender = screenMode === CHANGE_SENDER_MODE && selectedMessage !== undefined;
  const sessionParts = sessionData.parts ?? [];
  const choices = changeSender
    ? senderChoices(selectedMessage, sessionParts)
    : { offerMe: false, parts: sessionParts };

  // Takes null for Me and a part for any other sender; withSender turns either into the edited
  // record.
  const moveTo = async (part: PartRecord | null) => {
    if (busy || !selectedMessage) return;
    // Also drives the spinner in the header. It is cleared only on failure, because a success
    // leaves the screen.
    setBusy(true);
    try {
      await dispatch(editMessage(withSender(selectedMessage, part)));
    } catch {
      // The chat showed the change before it was written: put the message back as it is stored.
      dispatch(setMessagesList(restoreMessage(messagesList(), selectedMessage)));
      setBusy(false);
      showAlert(stringHelper.errors.tryAgain);
      return;
    }
    analytics.trackEvent(stringHelper.analytics.events.changedSender);
    NavigationService.back();
  };

  const choose = (part: PartRecord) => {
    if (changeSender) {
      void moveTo(part);
      return;
    }
    // Comes before navigating because the details form copies partData from the store when it
    // mounts.
    dispatch(setPartData(part));
    NavigationService.navigate(screens.partDetails, { isNewPart: false });
  };

  const add = () => {
    // A session with id "s1" gives the new part sessions_id of ["s1"], and a session without an id
    // gives an empty list. The details form copies these ids and offers existing parts only when
    // there is at least one.
    dispatch(openNewPart(partsList, { sessions_id: sessionData.id ? [sessionData.id] : [] }));
    NavigationService.navigatePush(screens.partDetails, {
      isNewPart: true,
      screenReferrer: screens.session,
    });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="parts-list">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => NavigationService.back()}
        leftLoading={busy}
        centerText={changeSender ? stringHelper.changeSender : screens.partsList}
        rightText={changeSender ? undefined : headerAct.add}
        rightPress={changeSender ? undefined : add}
        testID="parts-list-header"
      />
      <ScrollView contentContainerStyle={styles.content}>
        {!changeSender && sessionParts.length > 0 ? (
          <Text style={styles.label}>{stringHelper.part.titleSelect}</Text>
        ) : null}
        {choices.offerMe ? <PartsListMeItem onPress={() => void moveTo(null)} /> : null}
        {choices.parts.map((part) => (
          <PartsListItem key={part.id} part={part} onPress={() => choose(part)} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  content: { paddingBottom: 24 },
  label: { color: Colors.TITLE_COLOR, fontSize: 14, marginHorizontal: 16, marginVertical: 12 },
});
