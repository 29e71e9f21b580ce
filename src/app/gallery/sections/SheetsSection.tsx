/*
 * Demonstrates the two modal hosts. Menus from a table go through openModal, which gets a
 * component name, the entries and an accept callback; openModalV2 instead takes a finished
 * element, used here for a coloured action sheet and two cards. Choices from the sheets are
 * reported to the gallery, while the cards only close themselves.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openModal, openModalV2 } from '../../../core/modals/routes';
import { useModalClose } from '../../../core/modals/modalClose';
import { getProperty, type MenuEntry } from '../../../core/strings/getProperty';
import { stringHelper } from '../../../core/strings/stringHelper';
import { Colors } from '../../../core/theme/colors';
import { ActionSheet } from '../../../ui/components';
import { GalleryButton, GallerySection, StateLabel } from '../GallerySection';
import type { SectionProps } from './types';

const sh = stringHelper;
const names = sh.dialogName;

/**
 * Each entry keeps a function rather than a list, so the menu items are built when the button is
 * pressed. The title names the button and also the source in the answer line.
 */
const menus: { title: string; testID: string; items: () => MenuEntry[] }[] = [
  {
    title: 'Message menu',
    testID: 'gallery-sheet-message',
    items: () => getProperty(names.actionSheetEditMessage, sh),
  },
  {
    title: 'Avatar menu (part with an avatar)',
    testID: 'gallery-sheet-avatar',
    // The emoji stands for the part's current avatar and selects the menu named in the title.
    items: () => getProperty(names.partAvatarModal, sh, '🙂'),
  },
  {
    title: 'Part type',
    testID: 'gallery-sheet-part-type',
    items: () => getProperty(names.partType, sh),
  },
  {
    title: 'Session menu (session with parts)',
    testID: 'gallery-sheet-session',
    // The true flag asks for the menu of a session that has parts.
    items: () => getProperty(names.sessionInfo, sh, true),
  },
];

/** A ready-made view for the "ModalV2" host. */
function Card({ closable }: { closable: boolean }) {
  // The card gets its close function from the hook and not through a prop, so the callers need
  // only pass the element.
  const close = useModalClose();
  // The closable prop changes nothing but the text. Whether an outside tap closes the card is
  // decided by the second argument of openModalV2, so the two must agree.
  return (
    <View style={styles.card} testID="gallery-modal-v2-card">
      <Text style={styles.cardText}>
        {closable
          ? 'Tap outside this card to close it.'
          : 'Tapping outside does nothing: only the button closes it.'}
      </Text>
      <Pressable
        onPress={close}
        style={styles.cardButton}
        accessibilityRole="button"
        accessibilityLabel="Close card"
        testID="gallery-modal-v2-close"
      >
        <Text style={styles.cardButtonText}>Close</Text>
      </Pressable>
    </View>
  );
}

export function SheetsSection({ report }: SectionProps) {
  // The coloured sheet passes accept straight to ActionSheet, since openModalV2 receives no
  // callback here. The first card leaves out the second argument and relies on the default; the
  // fixed card passes false, which leaves its own button as the way to close it.
  return (
    <GallerySection title="Action sheets and ModalV2" testID="gallery-sheets">
      <StateLabel>Through the “Modal” host (answers 200 ms after closing)</StateLabel>
      {menus.map((menu) => (
        <GalleryButton
          key={menu.testID}
          title={menu.title}
          testID={menu.testID}
          onPress={() =>
            openModal({
              component: sh.modal.actionSheet,
              data: menu.items(),
              // The id of the chosen entry is the answer, not its label.
              accept: (id) => report(menu.title, id),
            })
          }
        />
      ))}
      <StateLabel>Coloured items (last and second-to-last stay blue), on “ModalV2”</StateLabel>
      <GalleryButton
        title="Coloured action sheet"
        testID="gallery-sheet-coloured"
        onPress={() =>
          openModalV2(
            <View style={styles.sheetFrame}>
              <ActionSheet
                actionItems={getProperty(names.actionSheetEditMessage, sh)}
                actionTextColor={Colors.DELETE_COLOR}
                changeColor
                accept={(id) => report('Coloured action sheet', id)}
              />
            </View>,
          )
        }
      />
      <StateLabel>“ModalV2” with a ready-made view</StateLabel>
      <GalleryButton
        title="Closable card"
        testID="gallery-modal-v2-closable"
        onPress={() => openModalV2(<Card closable />)}
      />
      <GalleryButton
        title="Card that only its button closes"
        testID="gallery-modal-v2-fixed"
        onPress={() => openModalV2(<Card closable={false} />, false)}
      />
    </GallerySection>
  );
}

/**
 * The coloured sheet is placed in a frame of fixed height 300, while the card takes 83% of the
 * width and grows with its text.
 */
const styles = StyleSheet.create({
  sheetFrame: { height: 300 },
  card: {
    alignSelf: 'center',
    width: '83%',
    padding: 20,
    borderRadius: 14,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  cardText: { color: Colors.WHITE_COLOR, fontSize: 15, textAlign: 'center' },
  cardButton: { marginTop: 16, alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 20 },
  cardButtonText: { color: Colors.PRIMARY_COLOR, fontSize: 17, fontWeight: '700' },
});
