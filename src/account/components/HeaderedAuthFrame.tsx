import { StyleSheet, View } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { Header } from '../../ui/components/Header';
import { AuthFrame, type AuthFrameProps } from './AuthFrame';

const { headerAct, icons } = stringHelper;

export interface HeaderedAuthFrameProps extends Omit<AuthFrameProps, 'testID' | 'underHeader'> {
  /** The back header over the form. */
  header: { title: string; onBack: () => void; testID: string };
  /** The screen's id. */
  testID: string;
  /** The scrolling form's own id. */
  scrollTestID?: string;
}

/** Login and Forget password: the auth frame under a back header. */
export function HeaderedAuthFrame({
  header,
  testID,
  scrollTestID,
  ...form
}: HeaderedAuthFrameProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={header.onBack}
        centerText={header.title}
        testID={header.testID}
      />
      <AuthFrame {...form} testID={scrollTestID ?? `${testID}-form`} underHeader />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
});
