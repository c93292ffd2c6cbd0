import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClub } from '../providers/club_config_provider';
import { useClubTheme } from '../theme/club_theme';
import { clubLogo } from './club_logo';

const bannerLogoHeight = 128;

/** Frames one tab's page: the title bar, the club logo banner, then the page's own content. */
export function AppPage({ title, children }: Readonly<{ title: string; children: ReactNode }>) {
  const { appBar, colors, pageBackground } = useClubTheme();
  const { logoAsset, name } = useClub();
  const insets = useSafeAreaInsets();
  const logo = clubLogo(logoAsset);
  return (
    <View style={[styles.page, { backgroundColor: pageBackground }]}>
      <Appbar.Header
        statusBarHeight={insets.top}
        elevated={appBar.elevation > 0}
        style={{ backgroundColor: appBar.background, paddingLeft: insets.left, paddingRight: insets.right }}
      >
        <Appbar.Content title={title} color={appBar.foreground} titleStyle={styles.title} />
      </Appbar.Header>
      <View style={[styles.safeArea, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={[styles.banner, { backgroundColor: colors.surface }]}>
          <Image
            source={logo.source}
            resizeMode="contain"
            accessibilityLabel={`Logo van ${name}`}
            style={[styles.logo, { width: bannerLogoHeight * logo.aspectRatio }]}
          />
        </View>
        <View style={styles.body}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { textAlign: 'left' },
  safeArea: { flex: 1 },
  banner: { paddingVertical: 8 },
  // The logo fitted into the full width at most 128 high, in a box no larger than the image.
  logo: { height: bannerLogoHeight, maxWidth: '100%', alignSelf: 'center', borderRadius: 12 },
  body: { flex: 1 },
});
