/*
 * Shows help lines from up to three sources, each replacing the one before: the lines shipped for
 * the region on the first render, then the list stored on the device, then the fetched one. A
 * single effect runs the two later steps in that order and decides whether the offline note
 * appears. The emergency button takes its number from the region alone, so a change of list does
 * not touch it. Calls, texts and websites all leave the screen through `open`.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logger } from '../../core/helpers/logger';
import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { deviceRegion } from '../../platform/deviceRegion';
import { openLink } from '../../platform/linkOpener';
import {
  dialAddress,
  fetchHelpLines,
  readStoredHelpLines,
  type HelpLine,
} from '../../support/helpLines';
import { emergencyNumberOf, shippedHelpLinesFor } from '../../support/shippedHelpLines';
import { Header } from '../../ui/components/Header';
import { helpTexts } from './texts';

const { headerAct, icons } = stringHelper;

/**
 * Press handlers do not wait for the link, so a rejection is caught and logged here; otherwise it
 * would surface as an unhandled promise rejection.
 */
function open(address: string): void {
  openLink(address).catch((error: unknown) => logger(error, 'GetHelp, openLink'));
}

function LineButton({
  label,
  accessibilityLabel,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Spoken in place of the visible label. "Call 0800 1234" does not say whose number it is, so the
   * cards put the line's name in here.
   */
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each contact field is optional: a missing or empty phone, sms or url simply leaves its button
 * out. The `?? ''` fallbacks inside the handlers satisfy the type checker, which does not carry
 * the outer check into a callback; the button exists only when the value does.
 */
function HelpLineCard({ line, index }: { line: HelpLine; index: number }) {
  // Ids follow the position in the list, not the line itself: the first card is `help-line-0` and
  // its call button `help-line-0-call`, whichever list is showing.
  const id = `help-line-${index}`;
  return (
    <View style={styles.card} testID={id}>
      <Text style={styles.name} accessibilityRole="header" aria-level={3}>
        {line.name}
      </Text>
      {line.description ? <Text style={styles.description}>{line.description}</Text> : null}
      <View style={styles.buttons}>
        {line.phone ? (
          <LineButton
            label={`${helpTexts.call} ${line.phone}`}
            accessibilityLabel={`${helpTexts.call} ${line.name}, ${line.phone}`}
            onPress={() => open(dialAddress('tel', line.phone ?? ''))}
            testID={`${id}-call`}
          />
        ) : null}
        {line.sms ? (
          <LineButton
            label={`${helpTexts.text} ${line.sms}`}
            accessibilityLabel={`${helpTexts.text} ${line.name}, ${line.sms}`}
            onPress={() => open(dialAddress('sms', line.sms ?? ''))}
            testID={`${id}-sms`}
          />
        ) : null}
        {line.url ? (
          <LineButton
            label={helpTexts.website}
            accessibilityLabel={`${helpTexts.website} of ${line.name}`}
            onPress={() => open(line.url ?? '')}
            testID={`${id}-web`}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * "Get Help": says that the app is no crisis service, offers the region's emergency number and
 * lists the help lines the operator publishes. It shows the list last fetched on this device at
 * once, and the published one when it comes; offline it stays with the stored list, or the
 * lines the build ships for the device's region.
 */
export function GetHelpScreen({ onOpened }: { onOpened: () => void }) {
  const navigation = useNavigation();
  // `deviceRegion` is passed, not called, so React runs it once on mount and the region stays the
  // same for the life of the screen.
  const [region] = useState(deviceRegion);
  // The shipped lines are the starting state, so there is something to call before any storage or
  // network answer arrives.
  const [lines, setLines] = useState<readonly HelpLine[]>(() => shippedHelpLinesFor(region));
  // An empty result hides the emergency button in the notice below.
  const emergency = emergencyNumberOf(region);
  const [offline, setOffline] = useState(false);

  // Runs again whenever `onOpened` changes identity, which would report another opening and repeat
  // both reads. Callers should pass a stable function.
  useEffect(() => {
    onOpened();
    // Belongs to this run of the effect; the cleanup clears it, so answers that arrive after
    // unmounting set no state.
    let live = true;
    void (async () => {
      // Awaited before the fetch starts, so an older stored list can never overwrite a fetched
      // one.
      const stored = await readStoredHelpLines();
      // With nothing stored, the shipped lines stay on screen.
      if (live && stored) setLines(stored);
      const fetched = await fetchHelpLines();
      if (!live) return;
      // Without a fetched list, the offline note appears only if a stored list was found. Its text
      // speaks of lines last loaded on this device, which would be untrue of the shipped ones.
      if (fetched) setLines(fetched);
      else setOffline(stored !== null);
    })();
    return () => {
      live = false;
    };
  }, [onOpened]);

  // The card keys join index and name, so two lines with the same name still get distinct keys.
  return (
    <View style={styles.screen} testID="get-help-screen">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => navigation.goBack()}
        centerText={helpTexts.title}
        testID="get-help-header"
      />
      <ScrollView contentContainerStyle={styles.content} testID="get-help-scroll">
        <View style={styles.notice} accessibilityRole="summary" testID="get-help-notice">
          <Text style={styles.noticeTitle}>{helpTexts.notCrisis}</Text>
          <Text style={styles.noticeBody}>{helpTexts.notCrisisBody}</Text>
          {emergency ? (
            <Pressable
              onPress={() => open(dialAddress('tel', emergency))}
              style={({ pressed }) => [styles.button, styles.emergency, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={`${helpTexts.emergency}, ${emergency}`}
              testID="get-help-emergency"
            >
              <Text style={styles.emergencyText}>{`${helpTexts.call} ${emergency}`}</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {helpTexts.linesHeading}
        </Text>
        {offline ? (
          <Text style={styles.offline} testID="get-help-offline">
            {helpTexts.offline}
          </Text>
        ) : null}
        {lines.map((line, index) => (
          <HelpLineCard key={`${index}-${line.name}`} line={line} index={index} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Later entries in a style array win, so `emergency` replaces the background that `button` sets
 * while keeping its 44 point minimum height and rounded shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  content: { padding: 16, paddingBottom: 32 },
  notice: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.DELETE_COLOR,
    padding: 16,
    marginBottom: 20,
  },
  noticeTitle: { color: Colors.WHITE_COLOR, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  noticeBody: { color: Colors.TITLE_COLOR, fontSize: 15, lineHeight: 21 },
  heading: { color: Colors.WHITE_COLOR, fontSize: 17, fontWeight: '600', marginBottom: 12 },
  offline: { color: Colors.DATE_COLOR, fontSize: 13, marginBottom: 12 },
  card: {
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  name: { color: Colors.WHITE_COLOR, fontSize: 17, fontWeight: '600' },
  description: { color: Colors.TITLE_COLOR, fontSize: 14, lineHeight: 20, marginTop: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: Colors.PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emergency: { backgroundColor: Colors.DELETE_COLOR, alignSelf: 'flex-start', marginTop: 14 },
  emergencyText: { color: Colors.ON_FILL_TEXT_COLOR, fontSize: 16, fontWeight: '700' },
  buttonText: { color: Colors.ON_FILL_TEXT_COLOR, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
