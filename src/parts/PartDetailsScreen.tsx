/*
 * Renders the part editor, whose three uses (create, edit, add an existing part to the open
 * session) share one form. The form is copied from the store when the screen mounts and then lives
 * in local state, while the colour, sessions and reminder are read from the store as it changes.
 * Save first stores a picked picture, then lets saveCase choose which store actions run, and only
 * after those succeed deletes pictures no longer used and leaves. A shared busy ref keeps saving,
 * deleting and the avatar menu from overlapping, and a failure releases it with the form still
 * filled in.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pickMediaFromGallery, type PickedMedia } from '../ui/mediaPicker';
import { logger } from '../core/helpers/logger';
import { showAlert, showToast } from '../ui/messages';
import { getColorCode } from '../core/helpers/partColors';
import { openModal } from '../core/modals/routes';
import { NavigationService } from '../core/navigation/NavigationService';
import {
  ADD_PART_FROM_TOVI,
  SET_SESSIONS_LIST,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../core/store';
import type { PartData, PartRecord, SessionRecord } from '../core/store/types';
import { getProperty, type AvatarMenuId, type PartTypeMenuId } from '../core/strings/getProperty';
import { stringHelper, type PartType } from '../core/strings/stringHelper';
import { resetReminderData, setReminderData } from '../reminders/reminderActions';
import { addPartToSession } from '../sessions/sessionActions';
import { analytics } from '../support/analytics';
import { valueConstant } from '../core/config/valueConstant';
import { Colors } from '../core/theme/colors';
import { containsEmoji } from '../ui/components/emoji';
import { DeleteItem } from '../ui/components/DeleteItem';
import { useTextScale } from '../platform/textScale';
import { Header } from '../ui/components/Header';
import { PartAvatar } from '../ui/components/PartAvatar';
import { DetailRow, PartReminderRow, PartSessionsRow } from './components/PartDetailRows';
import { removeStoredAvatar, uploadPartAvatar } from './partAvatarFiles';
import { assignNamePart, createPart, deletePart, resetPartData, updatePart } from './partActions';
import { colorName } from './partColorNames';
import { reminderOfPart } from './partLists';
import {
  avatarSource,
  createdWhere,
  partDetailsTitle,
  saveCase,
  type PartForm,
  type PartScreenReferrer,
} from './partSave';
import { useClosedAppReport } from '../sessions';
import { keyboardAvoidingBehavior } from '../platform/keyboardAvoiding';

const { screens, headerAct, icons, dialogName, modal, actionSheetMessage: menu } = stringHelper;

/**
 * Multiplied by the text scale but never reduced by it: a scale of 1.5 gives 180, while 0.8 still
 * gives 120.
 */
const NOTES_MIN_HEIGHT = 120;

/** What a screen reader calls the avatar's menu. */
const AVATAR_SHEET_NAME = 'Avatar options';
const { events } = stringHelper.analytics;

export interface PartDetailsParams {
  /**
   * Left out, it counts as true, so a route without params opens the create form.
   */
  isNewPart?: boolean;
  /**
   * Matters only when a part is created: the session screen makes createNew add the part to the
   * session list too, and 'Homepage' sends the user on to the parts tab instead of back.
   */
  screenReferrer?: PartScreenReferrer;
  /**
   * Only the boolean true counts; the text 'true' does not.
   */
  isFromTovi?: boolean;
}

const NAME_FOCUS_DELAY_MS = 400;

/** Shown when a picked picture could not be stored; the pick stays for another try. */
export const AVATAR_UPLOAD_FAILED =
  'The picture could not be uploaded. Check your connection and press Save to try again.';

/**
 * Picks the editable fields out of a stored part. The avatar is left out because the screen keeps
 * it in a state of its own, and sessions_id is copied so the form never shares an array with the
 * store; a missing list becomes an empty one.
 */
function formOf(part: PartData): PartForm {
  return {
    id: part.id,
    name: part.name,
    note: part.note,
    color_id: part.color_id,
    reminder_id: part.reminder_id,
    type: part.type,
    sessions_id: [...(part.sessions_id ?? [])],
  };
}

/**
 * Starting values for a part not yet saved. The id is empty until createPart returns a record, the
 * name is proposed from the names of the session's parts, and the type is the first of
 * partTypeArray. Colour and sessions come from the part held in the store, so whatever opens the
 * screen can set them beforehand.
 */
function newForm(part: PartData, sessionParts: readonly { name: string }[]): PartForm {
  return {
    id: '',
    name: assignNamePart(sessionParts),
    note: '',
    color_id: part.color_id,
    reminder_id: '',
    type: stringHelper.partTypeArray[0],
    sessions_id: [...(part.sessions_id ?? [])],
  };
}

/** "Part Details": create a part, edit one, or add an existing part to the open session. */
export function PartDetailsScreen() {
  const route = useRoute<RouteProp<Record<string, PartDetailsParams | undefined>, string>>();
  const isNewPart = route.params?.isNewPart ?? true;
  const screenReferrer = route.params?.screenReferrer;
  const isFromTovi = route.params?.isFromTovi === true;

  const dispatch = useAppDispatch();
  const store = useAppStore();
  const partData = useAppSelector((s) => s.part.partData);
  const futureReminders = useAppSelector((s) => s.reminder.futureRemindersList);
  // Can turn true while the screen is open, when the user comes back from choosing an existing
  // part. isNewPart stays true then, so the two flags are checked separately.
  const addingExisting = partData.selectedAsExsitingPart === true;

  // The initializer runs once, at mount, and reads the store directly. Later store changes don't
  // reach the form, so they can't overwrite what the user has typed; the one exception is taking
  // an existing part, handled below.
  const [form, setForm] = useState<PartForm>(() => {
    const state = store.getState();
    return isNewPart
      ? newForm(state.part.partData, state.session.sessionData.parts ?? [])
      : formOf(state.part.partData);
  });
  // Holds the emoji or stored picture, with an empty string for none. A picture just picked waits
  // in picked and is shown in preference to this until Save uploads it.
  const [avatar, setAvatar] = useState(() => (isNewPart ? '' : partData.avatar));
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Set only when an avatar was really cleared, not when a fresh pick was dropped; it is passed to
  // avatarSource for the analytics event.
  const [avatarRemoved, setAvatarRemoved] = useState(false);
  // A ref rather than state, because it changes at once: a second tap that arrives before the next
  // render already sees it. The saving and uploading states only drive what is drawn.
  const busy = useRef(false);
  // The pictures stored during this visit. A file is deleted only once no saved part uses it,
  // so Cancel never leaves the part pointing at a deleted picture.
  const uploads = useRef<string[]>([]);
  const nameRef = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);

  useClosedAppReport(isNewPart ? stringHelper.part.addPart : stringHelper.part.editPart);

  // Only a new part takes the focus by itself. The name field selects its text on focus in that
  // case, so the first key typed replaces the proposed name. The cleanup cancels the timer if the
  // user leaves within the delay.
  useEffect(() => {
    if (!isNewPart) return undefined;
    const timer = setTimeout(() => nameRef.current?.focus(), NAME_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isNewPart]);

  // Nothing of the visit outlives the screen.
  useEffect(() => () => void dispatch(resetPartData()), [dispatch]);

  // An existing part taken from "Choose Existing Part" fills the form.
  const takenKey = partData.selectedAsExsitingPart ? partData.id : '';
  // Starts at the current key, so a part already taken at mount is not treated as a change.
  const [filledFrom, setFilledFrom] = useState(takenKey);
  // Setting state during render makes React render again before anything is shown, so the old form
  // never flashes up. The key must be recorded first or this would loop. Going from '' to 'p1'
  // fills the form once; later renders with 'p1' leave the user's edits alone, and going back to
  // '' only records the key.
  if (filledFrom !== takenKey) {
    setFilledFrom(takenKey);
    if (takenKey) {
      setForm(formOf(partData));
      setAvatar(partData.avatar);
      setPicked(null);
    }
  }

  // Read from the store on every render, so it is current again back from "Reminder Details".
  const partReminder = reminderOfPart(futureReminders, form.id);

  // Merges into the latest form rather than the one this render saw, so two patches made before a
  // render both survive.
  const patch = (fields: Partial<PartForm>) => setForm((f) => ({ ...f, ...fields }));

  // Unsaved edits live in this component's state, so going back discards them without any write.
  const leave = () => NavigationService.back();

  // ---- avatar ---------------------------------------------------------------

  const chooseEmoji = () => {
    openModal({
      component: modal.daialogAlertCustom,
      data: getProperty(
        dialogName.enterEmojiModal,
        stringHelper,
        containsEmoji(avatar) ? avatar : '',
      ),
      // A dismissed or blank answer leaves the avatar as it was.
      accept: (answer) => {
        if (typeof answer !== 'string' || answer.trim() === '') return;
        // The picture it replaces is deleted after the save, not now: Cancel keeps it.
        setAvatar(answer);
        setPicked(null);
      },
    });
  };

  const chooseFromGallery = async () => {
    try {
      // Only the first asset is used, and a result without one changes nothing. The picture is
      // merely remembered here; the upload waits for Save, so a pick that is then cancelled stores
      // no file.
      const result = await pickMediaFromGallery('photo');
      const first = result?.data.assets?.[0];
      if (first) setPicked(first);
    } catch (error) {
      logger(error, 'pickImageFromGallery()');
    }
  };

  // Clears both the pick and the avatar, so removing a fresh pick does not bring the earlier
  // picture back. The stored file stays until a save has gone through.
  const removeAvatar = () => {
    setPicked(null);
    if (avatar !== '') {
      setAvatar('');
      setAvatarRemoved(true);
    }
  };

  const openAvatarMenu = () => {
    // A running save has already taken its avatar value, so a choice made now would be missing
    // from the saved part.
    if (busy.current) return;
    openModal({
      component: modal.actionSheet,
      name: AVATAR_SHEET_NAME,
      // A picked picture not yet saved can be removed too.
      data: getProperty(dialogName.partAvatarModal, stringHelper, avatar || picked?.uri || ''),
      accept: (id) => {
        const choice = id as AvatarMenuId;
        if (choice === menu.emojiAvatar) chooseEmoji();
        else if (choice === menu.imageAvatar) void chooseFromGallery();
        else if (choice === menu.removeAvatar) removeAvatar();
      },
    });
  };

  // ---- rows -----------------------------------------------------------------

  const openTypeSheet = () => {
    openModal({
      component: modal.actionSheet,
      name: stringHelper.part.partType,
      data: getProperty(dialogName.partType, stringHelper),
      accept: (id) => {
        // Menu ids count from 1 and the array from 0, so id 1 gives the first type. An id outside
        // the array gives undefined and leaves the type unchanged.
        const type = stringHelper.partTypeArray[(id as PartTypeMenuId) - 1];
        if (type) patch({ type });
      },
    });
  };

  const openReminder = () => {
    const belongs_to = { type: 'PART' as const, id: form.id };
    // Without a reminder for this part, the reminder data is reset before the new owner is set; in
    // the other order the reset would come after belongs_to.
    if (!partReminder) dispatch(resetReminderData());
    // The reminder's own fields are spread last, so a belongs_to it already carries wins over the
    // one built here.
    dispatch(setReminderData({ belongs_to, ...(partReminder ?? {}) }));
    NavigationService.navigate(screens.reminderDetails, {
      isNewReminder: !partReminder,
      screenReferrer: screens.partDetails,
    });
  };

  // ---- save -----------------------------------------------------------------

  const save = async () => {
    if (busy.current) return;
    // A name of blanks alone is no name; blanks around one are not part of it.
    const saved: PartForm = { ...form, name: form.name.trim() };
    if (saved.name === '' || saved.type === '') {
      // Each empty field named; the focus goes to the name, the one typed in.
      const empty = [
        saved.name === '' ? stringHelper.part.partName : null,
        saved.type === '' ? stringHelper.part.partType : null,
      ].filter((field) => field !== null);
      showToast(`${stringHelper.alert.fillData}. Still empty: ${empty.join(', ')}.`);
      if (saved.name === '') nameRef.current?.focus();
      return;
    }
    // Taken before the first await, so a second tap cannot start another upload or write. The
    // checks above return earlier and therefore have nothing to release.
    busy.current = true;
    // A local copy is needed because setAvatar does not change avatar within this call; the steps
    // below must use the uploaded value.
    let avatarValue = avatar;
    if (picked) {
      setUploading(true);
      try {
        avatarValue = await uploadPartAvatar(picked);
      } catch (error) {
        logger(error, 'uploadPartAvatar()');
        setUploading(false);
        // The save ends here, before any part is written, and releasing the ref lets Save be
        // pressed again.
        busy.current = false;
        showAlert(AVATAR_UPLOAD_FAILED);
        return;
      }
      setUploading(false);
      // Remembered before the part is written, so a picture from a failed attempt can still be
      // cleared up. If 'a' is stored but the write fails, and the user then picks 'b' and saves,
      // uploads holds both and 'a' is deleted.
      uploads.current.push(avatarValue);
      // From here on the stored picture is the avatar: a second Save does not upload it again.
      setAvatar(avatarValue);
      setPicked(null);
    }

    setSaving(true);
    if (isFromTovi) dispatch({ type: ADD_PART_FROM_TOVI, payload: true });

    // Read from the store now, not from this render's partData, since the upload may have taken
    // time and the store may have moved on.
    const held = store.getState().part.partData;
    const source = avatarSource(avatarValue, avatarRemoved, held.selectedAsExsitingPart);
    if (source) analytics.trackEvent(events.setPartAvatar, { avatarFrom: source });
    analytics.trackEvent(events.partNoteUpdated, {
      characterCount: saved.note.length,
      where: isNewPart ? 'On Create' : 'On Edit',
    });

    // Later entries win: the stored part supplies fields the form lacks, and the form overrides
    // the rest. color_id is taken from the store again because the form's copy dates from when it
    // was filled, while the colour dot shows the store's value.
    const edited: PartData = {
      ...held,
      ...saved,
      type: saved.type as PartType,
      color_id: held.color_id,
      avatar: avatarValue,
    };
    try {
      // Each branch awaits its actions, so any failure lands in the catch below, which keeps the
      // screen open with the form intact.
      switch (saveCase(saved, avatarValue, held, isNewPart)) {
        case 'updateThenAddExisting':
          await dispatch(updatePart(edited));
          // The part itself is saved at this point, so the old picture can go even if adding it to
          // the session then fails.
          dropUnusedPictures(avatarValue, held.avatar);
          await dispatch(addPartToSession(edited));
          finish();
          break;
        case 'addExisting':
          // Nothing about the part is written here, so there are no pictures to clear up.
          await dispatch(addPartToSession(edited));
          finish(stringHelper.alert.partAdded);
          break;
        case 'create':
          // The await matters: without it a failed creation would escape the catch and the screen
          // would stay locked.
          await createNew(avatarValue, saved);
          break;
        case 'update':
          await dispatch(updatePart(edited));
          dropUnusedPictures(avatarValue, held.avatar);
          finish();
          break;
      }
    } catch {
      busy.current = false;
      setSaving(false);
      showAlert(stringHelper.errors.tryAgain);
    }
  };

  /**
   * After a landed save: the picture the part pointed at before and any stored during this
   * visit are deleted, unless the saved part points at them.
   */
  const dropUnusedPictures = (kept: string, before: string) => {
    // The set removes duplicates, then the kept picture is taken out. With 'old' before, uploads
    // ['a', 'b'] and 'b' kept, 'old' and 'a' are deleted.
    const unused = new Set([before, ...uploads.current]);
    unused.delete(kept);
    // Emptied so that a later call does not delete the same files again.
    uploads.current = [];
    for (const picture of unused) {
      // Logged by the storage helper; a file left over is no harm to the part.
      removeStoredAvatar(picture).catch(() => undefined);
    }
  };

  // busy is deliberately not released: the screen is on its way out, and another Save during the
  // transition would write the part twice.
  const finish = (toast?: string) => {
    setSaving(false);
    if (toast) showToast(toast);
    leave();
  };

  // Runs inside save's try block, so it handles no errors itself. Everything after the first await
  // relies on the record createPart returns, above all its id.
  const createNew = async (avatarValue: string, saved: PartForm) => {
    const inSession = screenReferrer === screens.session;
    const created: PartRecord = await dispatch(
      createPart(
        {
          name: saved.name,
          avatar: avatarValue,
          color_id: saved.color_id,
          type: saved.type,
          note: saved.note,
          sessions_id: saved.sessions_id,
        },
        inSession,
      ),
    );
    // A part just created had no earlier saved picture, so only uploads from this visit can be
    // left over.
    dropUnusedPictures(avatarValue, '');
    if (inSession) {
      // Read after the part is created, so the list is built from the store's current session.
      const { session } = store.getState();
      // Parts and messages are dropped so the entry put into the session list does not carry them;
      // the list refers to parts by id.
      const { parts: _parts, messages: _messages, ...held } = session.sessionData;
      const withPart = {
        ...held,
        parts_id: [...(held.parts_id ?? []), created.id],
      } as SessionRecord;
      dispatch({
        type: SET_SESSIONS_LIST,
        payload: session.sessionList.map((s) => (s.id === held.id ? withPart : s)),
      });
    }
    analytics.trackEvent(events.newPart, {
      where: createdWhere(screenReferrer),
      partName: created.name,
      partType: created.type,
    });
    setSaving(false);
    showToast(stringHelper.alert.partAdded);
    if (screenReferrer === 'Homepage') {
      NavigationService.navigate(screens.tabNavigator, { screen: screens.partsTab });
    } else {
      leave();
    }
  };

  // ---- delete ---------------------------------------------------------------

  const askDelete = () => {
    if (busy.current) return;
    openModal({
      component: modal.daialogAlertCustom,
      data: getProperty(dialogName.deletePart, stringHelper),
      // Nothing is locked until the user confirms, so dismissing the dialog leaves the screen
      // usable. The async work is wrapped because accept is not awaited, and it catches the
      // delete's failure itself.
      accept: () => {
        void (async () => {
          busy.current = true;
          setSaving(true);
          try {
            await dispatch(deletePart(form.id));
          } catch {
            // Only a failed delete unlocks the screen; after a successful one busy stays set while
            // the screen closes, so the deleted part cannot be saved again.
            busy.current = false;
            setSaving(false);
            showAlert(stringHelper.errors.tryAgain);
            return;
          }
          setSaving(false);
          showToast(stringHelper.alert.partDeleted);
          leave();
        })();
      },
    });
  };

  // ---- view -----------------------------------------------------------------

  const showsSessions = !isNewPart || addingExisting;
  const textScale = useTextScale();
  // Taken from the store rather than the form, so a colour changed on the colours screen shows on
  // return.
  const colorCode = getColorCode(partData.color_id);

  // The colour dot, reminder row and delete button appear only when editing, since a new part has
  // no id for them to act on. Choosing an existing part is offered only to a new part that already
  // belongs to a session.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="part-details">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.cancel}
        leftText={headerAct.cancel}
        leftPress={leave}
        centerText={partDetailsTitle(addingExisting, isNewPart)}
        rightText={addingExisting ? headerAct.add : headerAct.save}
        rightPress={() => void save()}
        rightLoading={saving}
        testID="part-details-header"
      />
      <KeyboardAvoidingView style={styles.flex} behavior={keyboardAvoidingBehavior}>
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.avatar}>
            <PartAvatar
              avatar={picked ? picked.uri : avatar}
              size={110}
              emojiSize={50}
              editable
              addAvatarOption
              onAddAvatarPress={openAvatarMenu}
              backgroundColor={Colors.arrayColorPart[0]}
              containerStyle={styles.avatarSquare}
              loading={uploading}
              testID="part-details-avatar"
            />
          </View>

          <View style={styles.nameRow}>
            <Text style={styles.label}>{stringHelper.part.partName}</Text>
            <View style={styles.nameLine}>
              <TextInput
                ref={nameRef}
                value={form.name}
                onChangeText={(name) => patch({ name })}
                maxLength={valueConstant.counterInputLimit}
                autoCorrect
                returnKeyType="done"
                selectTextOnFocus={isNewPart}
                style={styles.nameInput}
                accessibilityLabel={stringHelper.part.partName}
                testID="part-name-input"
              />
              {!isNewPart ? (
                <Pressable
                  onPress={() => NavigationService.navigate(screens.partColors)}
                  hitSlop={12}
                  style={[styles.dot, { backgroundColor: colorCode }]}
                  accessibilityRole="button"
                  accessibilityLabel={`Part colour: ${colorName(partData.color_id)}. Change colour`}
                  testID="part-color-dot"
                />
              ) : null}
            </View>
          </View>

          <View style={styles.hintRow}>
            <Text style={styles.hint}>{stringHelper.part.addEmoji}</Text>
            {isNewPart && form.sessions_id.length > 0 ? (
              <Text
                style={styles.choose}
                onPress={() => NavigationService.navigate(screens.chooseExistingPart)}
                accessibilityRole="button"
                accessibilityLabel={stringHelper.part.chooseExisting}
                testID="choose-existing-button"
              >
                {stringHelper.part.chooseExisting}
              </Text>
            ) : null}
          </View>

          <DetailRow
            label={stringHelper.part.partType}
            value={form.type}
            onPress={openTypeSheet}
            testID="part-type-row"
          />
          {!isNewPart ? <PartReminderRow reminder={partReminder} onPress={openReminder} /> : null}
          {showsSessions ? (
            <PartSessionsRow
              sessionIds={partData.sessions_id ?? []}
              onPress={() => NavigationService.navigate(screens.partSessions)}
            />
          ) : null}

          <Text style={[styles.label, styles.notesLabel]}>{stringHelper.part.partNotes}</Text>
          <TextInput
            value={form.note}
            onChangeText={(note) => patch({ note })}
            placeholder={stringHelper.part.note}
            placeholderTextColor={Colors.PLACEHOLDER_TEXT_COLOR}
            multiline
            maxLength={valueConstant.multilineLimit}
            onFocus={() => setTimeout(() => scrollRef.current?.scrollToEnd(), 100)}
            // A field does not grow with its text on the web: its least height grows with the size.
            style={[styles.notes, { minHeight: NOTES_MIN_HEIGHT * Math.max(textScale, 1) }]}
            accessibilityLabel={stringHelper.part.partNotes}
            testID="part-note-input"
          />

          {!isNewPart ? (
            <View style={styles.delete}>
              <DeleteItem
                title={stringHelper.part.delete}
                deleteAction={askDelete}
                testID="part-delete"
              />
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The dot's radius is half its 18 point size, which makes it a circle; with a hitSlop of 12 on
 * each side it answers touches over 42 by 42 points.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  flex: { flex: 1 },
  content: { paddingBottom: 32 },
  avatar: { alignItems: 'center', marginVertical: 16 },
  avatarSquare: { borderRadius: 24 },
  nameRow: { paddingHorizontal: 16, marginTop: 8 },
  label: { color: Colors.LIGHT_GRAY_COLOR, fontSize: 14 },
  nameLine: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LINE_COLOR_LITE,
  },
  nameInput: { flex: 1, color: Colors.WHITE_COLOR, fontSize: 17, minHeight: 44 },
  dot: { width: 18, height: 18, borderRadius: 9, marginLeft: 8 },
  hintRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 44,
  },
  hint: { color: Colors.TITLE_COLOR, fontSize: 13 },
  choose: { color: Colors.PRIMARY_COLOR, fontSize: 14, paddingVertical: 12 },
  notesLabel: { marginTop: 20, marginHorizontal: 16 },
  notes: {
    color: Colors.WHITE_COLOR,
    fontSize: 16,
    marginHorizontal: 16,
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Colors.BACKGROUND_ITEM_COLOR,
    textAlignVertical: 'top',
  },
  delete: { marginTop: 24 },
});
