// Catches an exception thrown while rendering the app below it: instead of a
// blank screen the user sees a short notice and a button that mounts the app
// anew (a fresh navigation state, starting at the first screen).
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reportError } from '../services/reportError';
import { colors } from '../ui/theme';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Receives each caught error; the app's reporter unless a test passes its own. */
  onError?: (error: unknown, componentStack: string) => void;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by "Reintentar": a new key mounts the children from scratch. */
  generation: number;
}

const reportRenderError = (error: unknown, componentStack: string) =>
  reportError(error, 'render', componentStack.trim() || 'render');

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.onError ?? reportRenderError)(error, info.componentStack ?? '');
  }

  private retry = () =>
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.screen} testID="error-fallback" role="alert">
          <Text style={styles.message}>Algo salió mal.</Text>
          <Pressable onPress={this.retry} role="button" style={styles.button}>
            <Text style={styles.buttonText}>Reintentar</Text>
          </Pressable>
        </View>
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  message: { fontSize: 20, color: colors.textSecondary, marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: colors.accent, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: colors.onAccent, fontSize: 16, fontWeight: '600' },
});

export default ErrorBoundary;
