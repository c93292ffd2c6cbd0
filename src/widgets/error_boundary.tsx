import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MD3LightTheme, Text } from 'react-native-paper';

import { useClubTheme } from '../theme/club_theme';
import { FilledButton } from './filled_button';
import { headingProps } from './heading';
import { readableWidth } from './window_layout';

/** The words of a part of the app that failed to draw. */
const _failureTexts = Object.freeze({
  title: 'Er ging iets mis',
  body: 'Dit deel van de app kon niet worden getoond. De andere pagina’s werken gewoon.',
  retry: 'Opnieuw proberen',
});

type _Props = Readonly<{ children: ReactNode; fallback: (retry: () => void) => ReactNode }>;

/**
 * Catches an error thrown while `children` render and shows `fallback` in their place,
 * with a retry that draws them afresh; the rest of the app keeps working. React logs the
 * error itself.
 */
export class ErrorBoundary extends Component<_Props, Readonly<{ failed: boolean }>> {
  override state = { failed: false };

  static getDerivedStateFromError(): Readonly<{ failed: boolean }> {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** What stands in for a page that failed to draw: a card in the club's look that says so, with a retry. */
export function PageFailure({ onRetry }: Readonly<{ onRetry: () => void }>) {
  const { card, fonts, pageBackground } = useClubTheme();
  return (
    <View style={[styles.page, { backgroundColor: pageBackground }]}>
      <View role="alert" style={[styles.card, { backgroundColor: card.background, borderRadius: card.radius }]}>
        <Text {..._title} style={fonts.titleLarge}>
          {_failureTexts.title}
        </Text>
        <Text>{_failureTexts.body}</Text>
        <FilledButton icon="refresh" label={_failureTexts.retry} onPress={onRetry} />
      </View>
    </View>
  );
}

/**
 * What stands in for the whole app when even its theme failed: the same words and
 * retry in Material's own colours, which need nothing of the club's.
 */
export function AppFailure({ onRetry }: Readonly<{ onRetry: () => void }>) {
  const { colors, fonts } = MD3LightTheme;
  return (
    <View role="alert" style={[styles.page, { backgroundColor: colors.background }]}>
      <Text {..._title} style={[fonts.titleLarge, { color: colors.onBackground }]}>
        {_failureTexts.title}
      </Text>
      <Text style={{ color: colors.onBackground }}>{_failureTexts.body}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={_failureTexts.retry}
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: colors.primary }]}
      >
        <Text style={[fonts.labelLarge, { color: colors.onPrimary }]}>{_failureTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

const _title = headingProps(1);

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12, justifyContent: 'center' },
  retry: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, borderRadius: 24 },
  card: { padding: 16, gap: 12, width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
});
