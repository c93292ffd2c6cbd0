import { memo, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClub } from '../providers/club_config_provider';
import { useClubTheme } from '../theme/club_theme';
import { clubLogo } from './club_logo';
import { headingProps } from './heading';

const bannerLogoHeight = 128;

/** Frames one tab's page: the title bar (the page's level-1 heading), the club logo banner, then the page's own content. */
export function AppPage({ title, children }: Readonly<{ title: string; children: ReactNode }>) {
  const { pageBackground } = useClubTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: pageBackground }]}>
      <_TitleBar title={title} />
      <View style={[styles.safeArea, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <_Banner />
        <View style={styles.body}>{children}</View>
      </View>
    </View>
  );
}

// The title bar and the banner are drawn again only when the theme, the club or the insets change, not with every change of the page's content.
const _TitleBar = memo(function TitleBar({ title }: Readonly<{ title: string }>) {
  const { appBar, fonts } = useClubTheme();
  const insets = useSafeAreaInsets();
  return (
    <Appbar.Header
      statusBarHeight={insets.top}
      elevated={appBar.elevation > 0}
      style={{ backgroundColor: appBar.background, paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <Appbar.Content
        title={
          <Text {..._pageTitle} numberOfLines={1} style={[fonts.titleLarge, styles.title, { color: appBar.foreground }]}>
            {title}
          </Text>
        }
      />
    </Appbar.Header>
  );
});

const _Banner = memo(function Banner() {
  const { colors } = useClubTheme();
  const { logoAsset, name } = useClub();
  const logo = clubLogo(logoAsset);
  return (
    <View style={[styles.banner, { backgroundColor: colors.surface }]}>
      <Image
        source={logo.source}
        resizeMode="contain"
        accessibilityLabel={`Logo van ${name}`}
        style={[styles.logo, { width: bannerLogoHeight * logo.aspectRatio }]}
      />
    </View>
  );
});

// The page's title is its only level-1 heading; Paper's own title heading has no level.
const _pageTitle = headingProps(1);

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { textAlign: 'left' },
  safeArea: { flex: 1 },
  banner: { paddingVertical: 8 },
  // The logo fitted into the full width at most 128 high, in a box no larger than the image.
  logo: { height: bannerLogoHeight, maxWidth: '100%', alignSelf: 'center', borderRadius: 12 },
  body: { flex: 1 },
});
