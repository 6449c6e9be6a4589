import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../shared/components/button';
import { describeError } from '../service/failure';
import { colors } from '../shared/theme';

export const SOMETHING_WENT_WRONG = 'Algo deu errado.';
export const TRY_AGAIN = 'Tentar novamente';

interface State {
  failed: boolean;
  /** Raised by "Tentar novamente": what lies below is built afresh. */
  build: number;
}

/**
 * A fault while the screens are drawn shows a recovery screen instead of a blank
 * app; its button builds what lies below anew, told that it is a rebuild.
 * The stores live above it and keep their state.
 */
export class RootErrorBoundary extends Component<{ children: (rebuilt: boolean) => ReactNode }, State> {
  state: State = { failed: false, build: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The description only: an HTTP client's error carries the request headers, the bearer token among them.
    console.error(`Render failed: ${describeError(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => this.setState(({ build }) => ({ failed: false, build: build + 1 }));

  render() {
    const { failed, build } = this.state;
    if (!failed) return <Fragment key={build}>{this.props.children(build > 0)}</Fragment>;
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>{SOMETHING_WENT_WRONG}</Text>
        <Button mode="contained" buttonColor={colors.brand} textColor={colors.white} onPress={this.retry}>
          {TRY_AGAIN}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    gap: 16,
    backgroundColor: colors.background,
  },
  message: { color: colors.white, textAlign: 'center', fontSize: 16 },
});
