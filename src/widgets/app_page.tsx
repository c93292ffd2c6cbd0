import { createContext, memo, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClub } from '../providers/club_config_provider';
import { useClubTheme } from '../theme/club_theme';
import { useTextLength } from '../theme/font_scale';
import { ClubIcon } from './club_icon';
import { clubLogo } from './club_logo';
import { ClubLogoImage } from './club_logo_image';
import { headingProps } from './heading';
import { readableWidth, useWindowLayout } from './window_layout';

const bannerLogoHeight = 128;
/** Material 3's small top app bar; a title that wraps makes it taller. */
const titleBarMinHeight = 64;

// The title bar and banner that the page's list shows at its top in a short window.
const _ScrollingTop = createContext<ReactNode>(null);

/**
 * Frames one tab's page: the title bar (the page's level-1 heading), the club logo
 * banner, then the page's own content. The title bar and the banner stand fixed above
 * the page; in a short window (a phone on its side, a split screen, a desktop window
 * at a large zoom) they would leave little room for it, so there the page's list shows
 * them at its top and they scroll away with it (`usePageContent`). With `onRefresh` the
 * title bar holds a "Vernieuwen" button that does what a pull does, for a mouse, a
 * keyboard and a screen reader, which cannot drag.
 */
export function AppPage({ title, onRefresh, children }: Readonly<{ title: string; onRefresh?: () => void; children: ReactNode }>) {
  const { pageBackground } = useClubTheme();
  const insets = useSafeAreaInsets();
  const { short } = useWindowLayout();
  if (short) {
    const top = (
      <>
        <_TitleBar title={title} onRefresh={onRefresh} />
        <View style={{ paddingLeft: insets.left, paddingRight: insets.right }}>
          <_Banner />
        </View>
      </>
    );
    return (
      <View style={[styles.page, { backgroundColor: pageBackground }]}>
        <_ScrollingTop.Provider value={top}>{children}</_ScrollingTop.Provider>
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: pageBackground }]}>
      <_TitleBar title={title} onRefresh={onRefresh} />
      <View style={[styles.safeArea, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <_Banner />
        <View style={styles.body}>{children}</View>
      </View>
    </View>
  );
}

/**
 * What a page's scrolling list holds, and the style of its content: the entries spaced
 * in a column of readable width (or, in a window of panes, in the page's panes), and in
 * a short window the title bar and the banner above them.
 */
export function usePageContent(children: ReactNode): Readonly<{ content: ReactNode; style: StyleProp<ViewStyle> }> {
  const top = useContext(_ScrollingTop);
  const insets = useSafeAreaInsets();
  const { panes } = useWindowLayout();
  // One column is a readable width that grows with the text; panes (page_panes.tsx) set their own.
  const readable = useTextLength(readableWidth);
  const entries = [styles.entries, panes === 1 && { maxWidth: readable }];
  if (top === null) return { content: children, style: entries };
  return {
    content: (
      <>
        {top}
        <View style={[entries, { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right }]}>{children}</View>
      </>
    ),
    style: styles.scrollingTop,
  };
}

// The title bar and the banner are drawn again only when the theme, the club or the insets change, not with every change of the page's content.
const _TitleBar = memo(function TitleBar({ title, onRefresh }: Readonly<{ title: string; onRefresh?: () => void }>) {
  const { appBar, fonts } = useClubTheme();
  const insets = useSafeAreaInsets();
  return (
    <Appbar.Header
      statusBarHeight={insets.top}
      elevated={appBar.elevation > 0}
      style={[styles.titleBar, { backgroundColor: appBar.background, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <Appbar.Content
        title={
          <Text {..._pageTitle} style={[fonts.titleLarge, styles.title, { color: appBar.foreground }]}>
            {title}
          </Text>
        }
      />
      {onRefresh === undefined ? null : <_RefreshAction onPress={onRefresh} color={appBar.foreground} />}
    </Appbar.Header>
  );
});

/** The title bar's refresh button: Material 3's standard icon button, a 48 px target with a round state layer. */
function _RefreshAction({ onPress, color }: Readonly<{ onPress: () => void; color: string }>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Vernieuwen"
      onPress={onPress}
      android_ripple={{ color, borderless: true, radius: 20 }}
      style={styles.action}
    >
      {({ pressed, hovered }) => (
        <View style={styles.actionLayer}>
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, styles.actionState, { backgroundColor: color, opacity: pressed ? 0.1 : hovered ? 0.08 : 0 }]}
          />
          <ClubIcon name="refresh" size={24} color={color} />
        </View>
      )}
    </Pressable>
  );
}

const _Banner = memo(function Banner() {
  const { colors } = useClubTheme();
  const { logoAsset, name } = useClub();
  const logo = clubLogo(logoAsset);
  return (
    <View style={[styles.banner, { backgroundColor: colors.surface }]}>
      <ClubLogoImage
        logoAsset={logoAsset}
        label={`Logo van ${name}`}
        style={[styles.logo, { width: bannerLogoHeight * logo.aspectRatio }]}
      />
    </View>
  );
});

// The page's title is its only level-1 heading; Paper's own title heading has no level.
const _pageTitle = headingProps(1);

const styles = StyleSheet.create({
  page: { flex: 1 },
  // A long title, or a large text size, wraps the title and the bar grows.
  titleBar: { height: 'auto', minHeight: titleBarMinHeight },
  title: { textAlign: 'left' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  actionLayer: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  actionState: { borderRadius: 20 },
  safeArea: { flex: 1 },
  banner: { paddingVertical: 8 },
  // The logo fitted into the full width at most 128 high, in a box no larger than the image.
  logo: { height: bannerLogoHeight, maxWidth: '100%', alignSelf: 'center', borderRadius: 12 },
  body: { flex: 1 },
  entries: { flexGrow: 1, padding: 16, gap: 16, width: '100%', alignSelf: 'center' },
  scrollingTop: { flexGrow: 1 },
});
