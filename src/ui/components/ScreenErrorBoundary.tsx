import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../../core/helpers/logger';
import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';

export interface ScreenErrorBoundaryProps {
  /** The screen's name, for the log. */
  name: string;
  /** Leaves the screen: back, or to Home where there is no back. Absent: only "Try again". */
  onBack?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Holds a screen that failed while drawing: instead of a blank page the user reads that it
 * failed and gets a way back (or another try), and the rest of the app keeps working.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    logger(error, `Screen "${this.props.name}"`);
  }

  private retry = () => this.setState({ failed: false });

  private back = () => {
    this.setState({ failed: false });
    this.props.onBack?.();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    const { errors } = stringHelper;
    return (
      <View style={styles.screen} accessibilityRole="alert" testID="screen-error">
        <Text style={styles.text}>{errors.screenFailed}</Text>
        {this.props.onBack ? (
          <Pressable
            onPress={this.back}
            style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={errors.screenGoBack}
            testID="screen-error-back"
          >
            <Text style={styles.primaryText}>{errors.screenGoBack}</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={this.retry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={errors.screenTryAgain}
          testID="screen-error-retry"
        >
          <Text style={styles.buttonText}>{errors.screenTryAgain}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: Colors.BACK_COLOR,
  },
  text: { color: Colors.TEXT_COLOR, fontSize: 17, textAlign: 'center', marginBottom: 24 },
  button: {
    minHeight: 44,
    minWidth: 160,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.PRIMARY_COLOR,
  },
  primary: { backgroundColor: Colors.PRIMARY_COLOR },
  pressed: { opacity: 0.7 },
  primaryText: { color: Colors.WHITE_COLOR, fontSize: 16 },
  buttonText: { color: Colors.PRIMARY_COLOR, fontSize: 16 },
});
