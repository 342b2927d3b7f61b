import type React from 'react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

// From their own modules: the component index would bring every form control into the first bundle.
import { MyButton } from '../components/MyButton';
import { fontFamily } from '../components/theme';
import { createStyles } from '../components/createStyles';

interface RetryBoundaryProps {
  children: ReactNode;
  /** Run on "Повторить" before the part is drawn anew, for an owner that must draw it afresh too. */
  onRetry?: () => void;
}

interface RetryBoundaryState {
  failed: boolean;
}

/**
 * What shows in place of a part of the app that failed while drawing (most
 * often a screen whose code could not be fetched during a short network
 * drop): a message and "Повторить", which draws the part anew, so that a
 * screen's code is fetched again, instead of leaving a blank page.
 */
export class RetryBoundary extends Component<RetryBoundaryProps, RetryBoundaryState> {
  state: RetryBoundaryState = { failed: false };

  static getDerivedStateFromError(): RetryBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn(
      '[app] a screen failed to draw',
      error instanceof Error ? error.message : String(error),
      info.componentStack ?? '',
    );
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RetryMessage onRetry={this.retry} />;
  }
}

function RetryMessage({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Не удалось открыть экран</Text>
      <Text style={styles.text}>Проверьте подключение к сети и попробуйте ещё раз.</Text>
      <MyButton text="Повторить" width="60%" onPress={onRetry} />
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colors.background,
  },
  title: {
    fontFamily,
    fontSize: 19,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: {
    fontFamily,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 24,
  },
}));
