/*
 * Draws a themed box with a heading above its children, taking colour, radius and margin from the
 * club theme and inner spacing from fixed styles.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useClubTheme } from '../theme/club_theme';
import { headingProps } from './heading';
import { hyphenated } from './hyphenation';

/** The titled card in which all page content is grouped. */
export function InfoCard({ title, children }: Readonly<{ title: string; children: ReactNode }>) {
  const { card, fonts } = useClubTheme();
  return (
    <View style={[styles.card, { backgroundColor: card.background, borderRadius: card.radius, margin: card.margin }]}>
      <Text {..._cardTitle} {...hyphenated} style={[fonts.titleLarge, styles.title]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Level 2 ranks a card's title below the page title, which AppPage makes level 1.
 */
const _cardTitle = headingProps(2);

/**
 * `title` comes after `fonts.titleLarge` in the style array, so its weight of 800 wins.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 12, alignItems: 'stretch' },
  title: { fontWeight: '800' },
});
