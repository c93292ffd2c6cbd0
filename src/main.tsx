import { registerRootComponent } from 'expo';
import { useEffect, useMemo } from 'react';
import { Platform, StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ClubConfigProvider, useClub } from './providers/club_config_provider';
import { AppShell } from './screens/app_shell';
import { buildClubTheme } from './theme/club_theme';
import { clubIconSettings } from './widgets/club_icon';

const appTitle = 'TANVO Korvet';

/** The app root: the club's theme around the navigation shell. */
export function ClubApp() {
  const club = useClub();
  const theme = useMemo(() => buildClubTheme(club), [club]);
  useEffect(() => {
    if (Platform.OS === 'web') document.title = appTitle;
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={clubIconSettings}>
        <StatusBar
          barStyle={theme.appBar.foreground === '#FFFFFF' ? 'light-content' : 'dark-content'}
          backgroundColor={theme.appBar.background}
        />
        <AppShell />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The club configuration for the whole app, with the app root beneath it. */
function _Root() {
  return (
    <ClubConfigProvider>
      <ClubApp />
    </ClubConfigProvider>
  );
}

/** Program entry: hands the app to React Native. */
export function main(): void {
  registerRootComponent(_Root);
}
