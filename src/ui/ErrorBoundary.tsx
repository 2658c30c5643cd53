import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../runtime/log';
import { Palette } from '../theme/Colors';
import { Fonts } from '../theme/Fonts';
import { AccentButton } from './Buttons';

const RENDER_FAILED = 'Something went wrong';

interface ErrorBoundaryProps {
  /** "Back to Home": leads to the dashboard; the boundary then draws its content anew. */
  onHome: () => void;
  children?: ReactNode;
}

/** Catches a render error beneath it: logs it and shows a plain recovery view instead of a blank app. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    log.error('render failed', error, info.componentStack);
  }

  private readonly home = () => {
    this.props.onHome();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.view}>
        <Text style={styles.text} accessibilityRole="header">
          {RENDER_FAILED}
        </Text>
        <AccentButton title="Back to Home" onPress={this.home} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 24 },
  text: { color: Palette.title, fontFamily: Fonts.type.robotoRegular, fontSize: Fonts.moderateScale(18) },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
