import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../core/helpers/messages';
import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../ui/colors';
import { FormButton } from '../ui/components/FormButton';
import { FormInput } from '../ui/components/FormInput';
import { Header } from '../ui/components/Header';
import { loginRefusal } from './authRules';
import { Logo } from './components/Logo';
import { replaceRootStack, type AccountNavigation } from './rootStack';
import { accountTexts } from './texts';
import { useSingleRun } from './useSingleRun';
import { userLogin } from './userActions';

const { auth, screens, headerAct, icons } = stringHelper;

export function LoginScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Dimmed from the first refused press on, while the screen is open.
  const [refusedOnce, setRefusedOnce] = useState(false);
  const { busy, isRunning, run } = useSingleRun(false);

  const login = () => {
    if (isRunning()) return;
    const refusal = loginRefusal({ email, password });
    if (refusal) {
      setRefusedOnce(true);
      showAlert(refusal);
      return;
    }
    run(() => dispatch(userLogin(email, password)))
      .then(() => replaceRootStack(navigation, screens.mainStack))
      .catch((error: unknown) => showAlert(error instanceof Error ? error.message : String(error)));
  };

  return (
    <View style={styles.screen} testID="login-screen">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => navigation.goBack()}
        centerText={auth.login}
        testID="login-header"
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, refusedOnce && styles.dimmed]}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="login-form"
      >
        <Logo />
        <Text style={styles.brand} accessibilityRole="header">
          {stringHelper.welcome}
        </Text>
        <View style={styles.form}>
          <FormInput
            placeholderText={auth.email}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            testID="login-email"
          />
          <FormInput
            placeholderText={accountTexts.password}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            returnKeyType="done"
            onSubmitEditing={login}
            testID="login-password"
          />
          <FormButton
            title={auth.login}
            active={email !== '' && password !== ''}
            loading={busy}
            onPress={login}
            style={styles.button}
            testID="login-submit"
          />
        </View>
        <Text
          style={styles.forget}
          onPress={() => navigation.navigate(screens.forgetPassword)}
          accessibilityRole="button"
          accessibilityLabel={auth.forgetPassword}
          testID="login-forget-password"
        >
          {auth.forgetPassword}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  dimmed: { backgroundColor: Colors.BACKGROUND_LITE_BLACK },
  brand: {
    color: Colors.WHITE_COLOR,
    fontSize: 30,
    fontWeight: '700',
    marginTop: 12,
    marginBottom: 28,
  },
  form: { gap: 14, alignItems: 'center' },
  button: { marginTop: 10 },
  forget: {
    color: Colors.PRIMARY_COLOR,
    fontSize: 15,
    marginTop: 18,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    lineHeight: 44,
  },
});
