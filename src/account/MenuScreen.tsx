/*
 * Lists the app's side menu as rows built from one array, each either opening an in-app screen,
 * opening an outside address, sharing, or logging out. Logging out is the involved path:
 * confirmLogout counts the user's unsent messages, opens a dialog worded to match, and on
 * acceptance drops those messages before logout runs. logout then ends the session, discards the
 * outbox again and replaces the root stack with the sign-in one. The user id read from the store
 * ties the count and both discards to the same account.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/helpers/logger';
import { showAlert } from '../ui/messages';
import { openModal } from '../core/modals/routes';
import { useAppDispatch, useAppSelector } from '../core/store';
import { discardOutbox, unsentCount } from '../sessions';
import { getProperty } from '../core/strings/getProperty';
import { stringHelper } from '../core/strings/stringHelper';
import { readAppVersion } from '../platform/buildConfig';
import { useEscapeKey } from '../platform/keyboardControls';
import { openLink } from '../platform/linkOpener';
import { shareText } from '../platform/shareText';
import { Colors } from '../core/theme/colors';
import { Header } from '../ui/components/Header';
import { MenuItem } from './components/MenuItem';
import { replaceRootStack, type AccountNavigation } from './rootStack';
import { accountTexts } from './texts';
import { userLogout } from './userActions';

const { settings, screens, headerAct, icons } = stringHelper;

/**
 * An empty address makes the row do nothing when pressed. A link that fails to open is logged and
 * not shown to the user.
 */
function open(address: string): void {
  if (!address) return;
  openLink(address).catch((error: unknown) => logger(error, 'Menu, openLink'));
}

/**
 * Joins version and build with an underscore after the label: version 2.1.0 with build 14 ends in
 * "2.1.0_14".
 */
export function versionLine(): string {
  const { version, build } = readAppVersion();
  return `${accountTexts.version}${version}_${build}`;
}

/** The side menu: profile, the maker's pages, sharing, feedback, legal pages, logging out. */
export function MenuScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const userId = useAppSelector((s) => s.user.id);
  // Escape closes the menu as the back button does, while no screen or dialog is above it.
  useEscapeKey(() => navigation.goBack(), useIsFocused());

  // Runs after the user has confirmed. userId is the value captured at render, so the discard
  // after userLogout still names the account that just left, whatever the store holds by then.
  // That discard is not awaited, so it does not hold up the move to the sign-in stack. If
  // userLogout rejects, neither happens and the error is shown with the menu still open.
  const logout = () => {
    dispatch(userLogout())
      .then(() => {
        // Other tabs of the app still holding the account let it go too.
        void discardOutbox(userId);
        replaceRootStack(navigation, screens.authStack);
      })
      .catch((error: unknown) => showAlert(error instanceof Error ? error.message : String(error)));
  };

  const confirmLogout = () => {
    // The dialog's usual texts, looked up in stringHelper by the logout dialog's name.
    const asked = getProperty(stringHelper.dialogName.logout, stringHelper);
    // Messages still waiting to be sent go with this user, never with the next one: ask first.
    const unsent = unsentCount(userId);
    // With 3 unsent messages the title is built from that 3 and the body is swapped, while the
    // remaining dialog data is kept. With 0 the usual texts go through unchanged.
    openModal({
      component: stringHelper.modal.daialogAlertCustom,
      data:
        unsent > 0
          ? { ...asked, title: accountTexts.unsentTitle(unsent), body: accountTexts.unsentBody }
          : asked,
      // Uses the count taken when the dialog was opened, so what happens matches what the user was
      // told. With unsent messages, logout starts only once the discard has resolved; otherwise it
      // starts at once.
      accept: () => {
        // Dropped in every open tab before the account goes.
        if (unsent > 0) void discardOutbox(userId).then(logout);
        else logout();
      },
    });
  };

  // A rejected share is dropped without a log entry or an alert, unlike a failed link, so the user
  // simply stays on the menu.
  const share = () => {
    shareText({
      title: settings.shareTitle,
      message: settings.shareMessage,
      url: settings.shareLink,
      subject: settings.shareSubject,
    }).catch(() => undefined);
  };

  // The array order is the order on screen. Each id serves as the React key and forms the row's
  // testID, as in "menu-profile", so ids must be unique and changing one changes what tests look
  // up. Rows marked apart get extra space above and below.
  const items: { title: string; onPress: () => void; apart?: boolean; id: string }[] = [
    {
      id: 'get-help',
      title: settings.getHelp,
      onPress: () => navigation.navigate(screens.getHelp),
    },
    {
      id: 'profile',
      title: settings.profile,
      onPress: () => navigation.navigate(screens.profile),
      apart: true,
    },
    {
      id: 'privacy-security',
      title: screens.privacySecurity,
      onPress: () => navigation.navigate(screens.privacySecurity),
    },
    { id: 'website', title: settings.visitSite, onPress: () => open(settings.visitSiteLink) },
    { id: 'instagram', title: settings.followUp, onPress: () => open(settings.followUpLink) },
    {
      id: 'facebook',
      title: settings.joinFacebook,
      onPress: () => open(settings.joinFacebookLink),
    },
    { id: 'learn-ifs', title: settings.learnIFS, onPress: () => open(settings.learnIFSLink) },
    { id: 'share', title: settings.share, onPress: share },
    {
      id: 'feedback',
      title: settings.Feedback,
      // The feedback screen is told through these parameters that it was opened for app feedback
      // from the side menu.
      onPress: () =>
        navigation.navigate(screens.feedback, { isAppFeedback: true, flowName: 'Side Menu' }),
    },
    {
      id: 'privacy',
      title: settings.privacyPolicy,
      onPress: () => open(settings.privacyPolicyLink),
    },
    { id: 'terms', title: settings.term, onPress: () => open(settings.termLink) },
    { id: 'logout', title: settings.logout, onPress: confirmLogout, apart: true },
  ];

  return (
    <View style={styles.screen} testID="menu-screen">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => navigation.goBack()}
        centerText={stringHelper.screens.menu}
        testID="menu-header"
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="menu-list">
        {items.map((item) => (
          <MenuItem
            key={item.id}
            title={item.title}
            onPress={item.onPress}
            style={item.apart ? styles.apart : undefined}
            testID={`menu-${item.id}`}
          />
        ))}
        <Text style={styles.version} testID="menu-version">
          {versionLine()}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  apart: { marginTop: 25, marginBottom: 20 },
  version: { color: Colors.DATE_COLOR, fontSize: 12, textAlign: 'center', marginTop: 16 },
});
