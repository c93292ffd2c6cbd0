import { registerRootComponent } from 'expo';
import { startTransition, useMemo } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { adoptPrerenderedFrame } from './prerendered_frame';
import { ClubConfigProvider, useClub } from './providers/club_config_provider';
import { AppShell } from './screens/app_shell';
import { buildClubTheme } from './theme/club_theme';
import { themeTextScale } from './theme/font_scale';
import { clubIconSettings } from './widgets/club_icon_settings';
import { AppFailure, ErrorBoundary } from './widgets/error_boundary';

// Without known metrics the provider renders nothing until it has measured the
// insets; the browser knows none up front, so the first frame starts from zero.
const _initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app root: the club's theme around the navigation shell. */
const _ClubApp = function ClubApp() {
  const club = useClub();
  const theme = useMemo(() => buildClubTheme(club, themeTextScale()), [club]);
  return (
    <SafeAreaProvider initialMetrics={_initialMetrics}>
      <PaperProvider theme={theme} settings={clubIconSettings}>
        {/* Edge-to-edge: the title bar reaches under the transparent status bar, whose icons follow its colour. */}
        <StatusBar style={theme.appBar.statusBar} />
        <View style={[styles.backdrop, { backgroundColor: theme.pageBackground }]}>
          <View style={styles.column}>
            <AppShell />
          </View>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
};

/**
 * The club configuration for the whole app, with the app root beneath it. Each page
 * catches its own errors (app_shell.tsx); what fails above them, the theme among it,
 * shows the app's failure page instead of a blank screen.
 */
export function AppRoot() {
  return (
    <ErrorBoundary fallback={_appFailure}>
      <ClubConfigProvider>
        <_ClubApp />
      </ClubConfigProvider>
    </ErrorBoundary>
  );
}

const _appFailure = (retry: () => void) => <AppFailure onRetry={retry} />;

/**
 * Program entry: hands the app to React Native. In the browser the page already shows
 * its prerendered first frame, so the app mounts in a task of its own: the browser
 * paints and takes input between evaluating the script and rendering the app, which
 * then hydrates the frame where it can. That first render is a transition, so React
 * renders it in slices and the page answers a tap in between.
 */
export function main(): void {
  if (Platform.OS === 'web') {
    setTimeout(() => {
      adoptPrerenderedFrame();
      startTransition(() => registerRootComponent(AppRoot));
    }, 0);
  } else registerRootComponent(AppRoot);
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center' },
  // The pages keep a readable width themselves (src/widgets/window_layout.ts).
  column: { flex: 1, width: '100%' },
});
