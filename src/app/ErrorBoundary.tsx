import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logger } from '../common/logger';
import { palette } from '../common/palette';
import { errorText as failureText } from '../common/errors';

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  componentStack?: string;
}

/**
 * Replaces the whole app with the error screen when drawing any component below fails. It depends
 * on nothing below it (no store, no event channel, no navigation), so it can always draw.
 * "Try Again" draws the children anew; the store they read is module state and keeps its contents.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  constructor(props: ErrorBoundaryProps) {
    super(props);
    this.state = { error: null };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info?.componentStack;
    this.setState({ componentStack: componentStack ?? '' });
    logger.error('App crashed:', error, componentStack);
  }

  private readonly tryAgain = (): void => {
    this.setState({ error: null, componentStack: '' });
  };

  render(): ReactNode {
    const { error, componentStack } = this.state;
    if (error === null) return this.props.children;
    return (
      <View style={styles.screen} testID="error-screen">
        <Text style={styles.title}>Something went wrong</Text>
        <ScrollView style={styles.details} contentContainerStyle={styles.detailsContent}>
          <Text style={styles.message}>{failureText(error)}</Text>
          {componentStack ? <Text style={styles.stack}>{componentStack}</Text> : null}
        </ScrollView>
        <Pressable accessibilityRole="button" accessibilityLabel="Try Again" onPress={this.tryAgain} style={styles.button}>
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    // A thrown null or undefined would read as "no failure" and draw the failing children again
    // at once; it is kept as a failure whose text is that value.
    return { error: error ?? new Error(String(error)) };
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    backgroundColor: palette.white,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.alertRed, marginBottom: 16, paddingHorizontal: 24 },
  // As wide as the screen, never taller than 220 points: a long chain scrolls inside it.
  details: { width: '100%', maxHeight: 220, marginBottom: 20, backgroundColor: palette.surface },
  detailsContent: { padding: 16 },
  message: { fontSize: 14, color: palette.text },
  stack: { fontSize: 11, color: palette.textMuted, marginTop: 8 },
  button: { backgroundColor: palette.strongBlue, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8 },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: '600' },
});
