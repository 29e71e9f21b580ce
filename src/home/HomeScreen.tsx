/*
 * Shows the Home tab and leads from it to sessions, parts, reminders, feedback, help and the menu.
 * Tapping a flow card runs `startFlow`, which locks all flow cards, asks for the flow's first row,
 * creates the session, stores it and opens the chat with the flow's first id. `settle` is the one
 * place that lifts the lock, after a delay on success and at once on failure. The shortcuts
 * prepare the store before they navigate, because the page they open works on the record found
 * there.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showLongMessage } from '../ui/messages';
import { calculateNextPartColorId } from '../core/helpers/partColors';
import { useAppDispatch, useAppSelector } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { matchTextVariables } from '../guide/script/matchTextVariables';
import { preloadAnimationPlayer } from '../platform/animation';
import { linkKeyProps } from '../platform/keyboardControls';
import { ToviPicture } from '../guide/views/ToviPicture';
import { resetPartData, setPartData } from '../parts/partActions';
import { resetReminderData } from '../reminders/reminderActions';
import { useContinueSession, useRecordingHidden } from '../sessions';
import { fetchFlowStartRowAhead } from '../sessions/messageActions';
import { createSession, setSessionData } from '../sessions/sessionActions';
import { analytics } from '../support/analytics';
import { valueConstant } from '../core/config/valueConstant';
import { Colors } from '../core/theme/colors';
import { KinwellIcon } from '../ui/icons';
import { ContinueCard } from './ContinueCard';
import { HomeCard } from './HomeCard';
import {
  CARD_READY_AGAIN_MS,
  HOMEPAGE_REFERRER,
  TOVI_ICON_FLOW_NAME,
  homeFlows,
  type HomeFlow,
} from './homeFlows';

const { screens, homeTab } = stringHelper;
const events = stringHelper.analytics.events;

/**
 * Height of the fixed header, which stays in place while the content below it scrolls.
 */
const HEADER_HEIGHT = 70;
const TOVI_SIZE = 55;

/** "Home Tab": the greeting, the four flow cards and the shortcuts. */
export function HomeScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user);
  const partsList = useAppSelector((state) => state.part.partsList);
  const greetingRef = useRecordingHidden();
  const resume = useContinueSession();

  // The flow being started: one session per tap, whatever the taps' timing.
  const [starting, setStarting] = useState<string | null>(null);
  // The lock itself. State would be seen only after the next render, so two quick taps could both
  // read null; the ref changes at once. `starting` holds the same name only to draw the spinner,
  // and the two must be changed together.
  const startingRef = useRef<string | null>(null);
  // At most one timer is pending: a new start is refused until `settle` has run, and after a
  // success the timer is what runs it.
  const readyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, `settle` could still fire after the screen has gone.
      if (readyTimer.current) clearTimeout(readyTimer.current);
    },
    [],
  );
  // A session's first guide message is typed with an animation; its player is fetched here, so
  // it is in by the time a card is tapped.
  useEffect(preloadAnimationPlayer, []);

  // Clears the lock and the spinner together. Clearing only the ref would leave a spinner turning;
  // clearing only the state would leave cards that look ready but ignore taps.
  const settle = () => {
    startingRef.current = null;
    setStarting(null);
  };

  // Starts a flow unless one is already being started, whichever card that was. For the daily
  // card: the lock becomes 'Daily Checkin', the event is sent, a session named after the card's
  // text is created and stored, and the Session screen opens. The lock stays on for a further
  // `CARD_READY_AGAIN_MS` (1000 ms), so a late tap during the transition creates no second
  // session.
  const startFlow = async (flow: HomeFlow) => {
    if (startingRef.current !== null) return;
    startingRef.current = flow.flowName;
    // Only the card whose flow name matches shows the spinner, though all four are locked.
    setStarting(flow.flowName);
    analytics.trackEvent(events.startedHomepagflow, { flowName: flow.flowName });
    // The flow's first row comes while the session is created; the chat's first step uses it.
    void dispatch(fetchFlowStartRowAhead(flow.firstFlowId));
    // The row request above is not awaited, so the creation starts without waiting for it.
    try {
      const session = await dispatch(createSession(flow.text));
      // Stored before navigating, so the Session screen finds the new session in the store on its
      // first render. The empty lists replace the parts and messages of the session that was open
      // before.
      dispatch(setSessionData({ ...session, parts: [], messages: [] }));
      navigation.navigate(screens.session, {
        sessionData: session,
        firstFlowId: flow.firstFlowId,
        screenReferrer: HOMEPAGE_REFERRER,
      });
      // Not released here directly: the cards can still be reached while the next screen is coming
      // in.
      readyTimer.current = setTimeout(settle, CARD_READY_AGAIN_MS);
    } catch {
      // The failure is logged by the action; the cards take taps again at once.
      settle();
      // The user stays on Home, as navigation comes after the creation and is skipped when that
      // throws.
      showLongMessage(stringHelper.errors.tryAgain);
    }
  };

  const go = (name: string, params?: Record<string, unknown>) => navigation.navigate(name, params);

  const openMenu = () => {
    analytics.trackEvent(events.openSideMenu);
    go(screens.menu);
  };

  // The reset comes first, so the form opens without values left from a reminder edited earlier.
  const addReminder = () => {
    dispatch(resetReminderData());
    go(screens.reminderDetails, {
      isNewReminder: true,
      title: stringHelper.reminder.setReminder,
      screenReferrer: HOMEPAGE_REFERRER,
    });
  };

  const addPart = () => {
    // Colours follow on from the first part in the list, or from 0 when there is none. A first
    // colour of 4 leads to 5, 9 wraps round to 1, and an empty list gives 1.
    const firstColorId = partsList.length > 0 ? partsList[0].color_id : 0;
    // A fresh record: nothing of a part edited earlier may leak into the new one.
    dispatch(resetPartData());
    // Must come after the reset, which would otherwise wipe the chosen colour.
    dispatch(setPartData({ color_id: calculateNextPartColorId(firstColorId) }));
    go(screens.partDetails, { isNewPart: true, screenReferrer: HOMEPAGE_REFERRER });
  };

  // Builds a flow card. `index` is the position among all four flows and forms the test id, which
  // is why the second row passes `i + 2`: its cards are 2 and 3, not 0 and 1 again.
  const card = (flow: HomeFlow, index: number) => (
    <HomeCard
      key={flow.flowName}
      icon={{ picture: flow.picture }}
      iconBg={flow.iconBg}
      text={flow.text}
      hint={flow.hint}
      analyticsTappedHelpPropertyValue={flow.flowName}
      loading={starting === flow.flowName}
      onPress={() => {
        // The promise is dropped on purpose: `startFlow` handles a failed creation itself.
        void startFlow(flow);
      }}
      testID={`home-card-${index}`}
    />
  );

  return (
    <View style={styles.screen} testID="home-screen">
      <View style={styles.header} testID="home-header">
        <Pressable
          onPress={() =>
            go(screens.feedback, { isAppFeedback: true, flowName: TOVI_ICON_FLOW_NAME })
          }
          accessibilityRole="button"
          accessibilityLabel="Tovi, give feedback"
          testID="home-tovi"
        >
          <ToviPicture size={TOVI_SIZE} backgroundColor={Colors.BACK_FORMINPUT_COLOR} />
        </Pressable>
        <Pressable
          onPress={openMenu}
          hitSlop={10}
          style={styles.menu}
          accessibilityRole="button"
          accessibilityLabel={stringHelper.headerAct.Menu}
          testID="home-menu"
        >
          <Text style={styles.menuText}>{stringHelper.headerAct.Menu}</Text>
        </Pressable>
      </View>

      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="home-scroll"
      >
        <Text
          ref={greetingRef}
          style={styles.greeting}
          accessibilityRole="header"
          testID="home-greeting"
        >
          {matchTextVariables(homeTab.greeting, false, undefined, user)}
        </Text>
        <Pressable
          onPress={() => go(screens.getHelp)}
          {...linkKeyProps(() => go(screens.getHelp))}
          hitSlop={8}
          style={styles.helpLink}
          accessibilityRole="link"
          accessibilityLabel={stringHelper.settings.getHelp}
          testID="home-get-help"
        >
          <Text style={styles.helpLinkText}>{stringHelper.settings.getHelp}</Text>
        </Pressable>

        {resume.session ? (
          <ContinueCard
            name={resume.session.name}
            onOpen={() => {
              // The assertion holds because the card is rendered only while `resume.session` is
              // set; the check outside does not narrow the type inside this callback.
              const session = resume.session!;
              // Stored before the screen opens, as in `startFlow`, but with no `firstFlowId`: the
              // session is resumed, and no flow is started.
              dispatch(setSessionData(session));
              navigation.navigate(screens.session, { sessionData: session });
            }}
            onDismiss={resume.dismiss}
          />
        ) : null}
        <View style={styles.row}>{homeFlows.slice(0, 2).map((flow, i) => card(flow, i))}</View>
        <Text style={styles.caption}>{homeTab.message}</Text>
        <View style={styles.row}>{homeFlows.slice(2, 4).map((flow, i) => card(flow, i + 2))}</View>

        <Pressable
          onPress={() => go(screens.sessions)}
          style={({ pressed }) => [styles.pastSessions, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={homeTab.viewPastSessions}
          testID="home-past-sessions"
        >
          <Text style={styles.pastSessionsText}>{homeTab.viewPastSessions}</Text>
          <KinwellIcon
            name={stringHelper.icons.arrowInput}
            size={valueConstant.iconArrowSize}
            color={Colors.PRIMARY_COLOR}
          />
        </Pressable>

        <Text style={styles.caption}>{homeTab.secondMessage}</Text>
        <View style={styles.row}>
          <HomeCard
            icon={{ font: 'Add-Reminder' }}
            text={homeTab.addReminder}
            onPress={addReminder}
            testID="home-add-reminder"
          />
          <HomeCard
            icon={{ font: 'Add-Avatar' }}
            text={homeTab.addNewPart}
            onPress={addPart}
            testID="home-add-part"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `row` pushes its two cards to the outer edges, and the cards' own percentage width leaves the
 * gap between them. The menu and help links keep a least height of 44 so that they are easy to
 * hit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  menu: { minHeight: 44, minWidth: 44, alignItems: 'flex-end', justifyContent: 'center' },
  menuText: { color: Colors.HEADER_TEXT_COLOR, fontSize: 17, fontWeight: '600' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  greeting: {
    color: Colors.WHITE_COLOR,
    fontSize: 26,
    fontWeight: '700',
    marginTop: 8,
    marginBottom: 4,
  },
  helpLink: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginBottom: 6 },
  helpLinkText: { color: Colors.TITLE_COLOR, fontSize: 14, textDecorationLine: 'underline' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  caption: {
    color: Colors.TITLE_COLOR,
    fontSize: 15,
    textAlign: 'center',
    marginVertical: 16,
  },
  pastSessions: {
    marginTop: 20,
    minHeight: 50,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.PRIMARY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
  },
  pastSessionsText: { color: Colors.PRIMARY_COLOR, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
