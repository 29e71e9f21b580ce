/*
 * Lets the user edit a private copy of the open session and either save it or delete the session.
 * The copy is filled from the store at the first render, changed by the two text fields and sent
 * whole to updateSession when the header's left button is pressed. Deletion goes through a dialog
 * whose accept callback calls deleteSession, and it ends by resetting navigation to the main
 * stack, whereas a save just goes back. Both paths share one busy flag, so neither can start while
 * the other runs, and a failure of either leaves the draft as it was.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showLongMessage, showToast } from '../../ui/messages';
import { openModal } from '../../core/modals/routes';
import { NavigationService } from '../../core/navigation/NavigationService';
import { SET_SESSIONS_LIST, useAppDispatch, useAppSelector, useAppStore } from '../../core/store';
import type { SessionData } from '../../core/store/types';
import { getProperty } from '../../core/strings/getProperty';
import { stringHelper } from '../../core/strings/stringHelper';
import { analytics } from '../../support/analytics';
import { valueConstant } from '../../core/config/valueConstant';
import { Colors } from '../../core/theme/colors';
import { DeleteItem } from '../../ui/components/DeleteItem';
import { Header } from '../../ui/components/Header';
import { useSensitiveField } from '../../ui/components/useSensitiveField';
import { deleteSession, updateSession } from '../sessionActions';
import { keyboardAvoidingBehavior } from '../../platform/keyboardAvoiding';

const { sessionInfo, screens, headerAct, icons, queryMessages } = stringHelper;

/** Text of the failure when the session was deleted elsewhere already. */
const isGone = (error: unknown, id: string): boolean =>
  error instanceof Error && error.message === queryMessages.delete.notExists(id);

/** Edits the open session's title and notes, and deletes the session. */
export function SessionInfoScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  // Only seeds the draft: the state initialiser runs once, so a later change of the stored session
  // redraws the screen but does not replace what the user has typed.
  const opened = useAppSelector((state) => state.session.sessionData);
  // The screen's own copy: nothing is written until "Save".
  const [draft, setDraft] = useState<SessionData>(() => ({ ...opened }));
  // Drives the spinner in the header; the guard against a second start is the ref below.
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while state shows its new value only at the next render, so two taps in
  // quick succession would both find the state still false.
  const busy = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const titleRef = useSensitiveField(true);
  const noteRef = useSensitiveField(true);

  const save = async () => {
    // Without an id there is no session to write to, so the press ends here with no event, write
    // or navigation.
    if (busy.current || !draft.id) return;
    busy.current = true;
    // Sent before the write, so it is reported whether or not the write succeeds. The count is the
    // string's length: "four" gives 4, and an emptied note gives 0.
    analytics.trackEvent(stringHelper.analytics.events.sessionNoteUpdated, {
      characterCount: draft.note.length,
    });
    setSaving(true);
    try {
      // Naming id again after the spread passes on the value checked by the guard above, with its
      // narrowed type.
      await dispatch(updateSession({ ...draft, id: draft.id }));
      busy.current = false;
      setSaving(false);
      navigation.goBack();
    } catch {
      // The draft is not touched, so the text stays in the fields and Save can be pressed again.
      busy.current = false;
      setSaving(false);
      showLongMessage(stringHelper.errors.tryAgain);
    }
  };

  const remove = async (id: string) => {
    // Checked again although the dialog was opened under the same guard, because time passes
    // between opening it and accepting.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // When this succeeds, busy and saving stay set on purpose of the flow below: the screen is
      // about to be replaced, and no save may start for a session that is gone.
      await dispatch(deleteSession(id));
    } catch (error) {
      busy.current = false;
      setSaving(false);
      // The match is on the exact message for this id, for example "s1" has been deleted or does
      // not exists. A change in that wording on either side would turn this case into an ordinary
      // failure.
      if (!isGone(error, id)) {
        showLongMessage(stringHelper.errors.tryAgain);
        // Leaves before the toast and the reset, so the user remains on the screen with the
        // session still listed.
        return;
      }
      // Deleted elsewhere meanwhile: what the user asked for holds, so the list forgets it too.
      dispatch({
        type: SET_SESSIONS_LIST,
        payload: store.getState().session.sessionList.filter((s) => s.id !== id),
      });
    }
    // Reached both after a deletion that worked and after finding the session already gone; the
    // user sees the same result.
    showToast(stringHelper.alert.sessionDeleted);
    NavigationService.navigateReset(screens.mainStack);
  };

  const askDelete = () => {
    // Taken when the dialog opens, so accepting deletes the session that the question was about.
    const id = draft.id;
    if (!id || busy.current) return;
    openModal({
      component: stringHelper.modal.daialogAlertCustom,
      data: getProperty(stringHelper.dialogName.deleteSession, stringHelper),
      // The promise is dropped here, which works because remove handles a rejected deletion
      // itself.
      accept: () => {
        void remove(id);
      },
    });
  };

  // Both fields update the draft from its previous value, so a change to one cannot overwrite a
  // change to the other. Taps are "handled" by the scroll view's children, so the delete button
  // reacts at the first tap even with the keyboard up. Focusing the notes scrolls to the end after
  // 100 ms, and the optional call covers a screen that has been closed by then. The bottom padding
  // adds 24 to the safe area: an inset of 34 gives 58.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="session-info-screen">
      <Header
        leftIcon={icons.return}
        leftText={headerAct.save}
        leftPress={save}
        leftIconLabel={headerAct.save}
        leftLoading={saving}
        leftTextStyle={styles.saveText}
        centerText={screens.sessionInfo}
        testID="session-info-header"
      />
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardAvoidingBehavior}>
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
          testID="session-info-form"
        >
          <Text style={styles.label} nativeID="session-info-title-label">
            {sessionInfo.sessionTitle}
          </Text>
          <TextInput
            ref={titleRef}
            value={draft.name}
            onChangeText={(name) => setDraft((d) => ({ ...d, name }))}
            multiline
            autoFocus
            autoCorrect
            maxLength={valueConstant.counterInputSessionLimit}
            style={[styles.input, styles.title]}
            placeholderTextColor={Colors.PLACEHOLDER_TEXT_COLOR}
            accessibilityLabel={sessionInfo.sessionTitle.trim()}
            testID="session-info-title"
          />
          <Text style={styles.label}>{stringHelper.part.partNotes}</Text>
          <TextInput
            ref={noteRef}
            value={draft.note}
            onChangeText={(note) => setDraft((d) => ({ ...d, note }))}
            onFocus={() =>
              setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), 100)
            }
            multiline
            autoCorrect
            maxLength={valueConstant.multilineLimit}
            placeholder={sessionInfo.note}
            placeholderTextColor={Colors.PLACEHOLDER_TEXT_COLOR}
            style={[styles.input, styles.note]}
            textAlignVertical="top"
            accessibilityLabel={stringHelper.part.partNotes}
            testID="session-info-note"
          />
          <View style={styles.delete}>
            <DeleteItem
              title={sessionInfo.sessionDeleteTitle}
              deleteAction={askDelete}
              testID="session-info-delete"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The inputs have minimum heights rather than fixed ones, so these multiline fields can grow with
 * their text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  fill: { flex: 1 },
  form: { paddingHorizontal: 16, paddingTop: 12 },
  saveText: { color: Colors.PRIMARY_COLOR },
  label: { color: Colors.TITLE_COLOR, fontSize: 14, marginTop: 16, marginBottom: 6 },
  input: {
    color: Colors.TEXT_COLOR,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  title: { minHeight: 48 },
  note: { minHeight: 160 },
  delete: { marginTop: 32 },
});
