import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { outgoingLinkProps } from '../platform/outgoing_link';
import { useClubTheme } from '../theme/club_theme';
import { ClubIcon, type ClubIconName } from './club_icon';

/**
 * A full-width filled button in the club colours that opens `link`, a web address
 * outside the app. Drawn here rather than with Paper's Button, which cuts its label to
 * one line: at a large text size the label wraps and the button grows. On the phone it
 * is a button that hands the address to the URL opener; in the browser it is a real
 * link to the checked address (new tab, no opener), so that the browser shows where it
 * leads, and middle click and "copy link" work as on any link. An address the check
 * refuses opens nothing. A `calendar` link (one of the club's calendar files) opens in
 * the same tab, where the browser downloads the file or hands a webcal address to the
 * system's calendar. With `onPress` instead of a link it is a plain button of the app;
 * one that opens or closes a part of the page says whether it is `expanded`. A reader
 * hears `spokenLabel` where the label alone would not say what it acts on ("Zet in
 * agenda" of which match); it starts with the visible label, so that voice control finds it.
 */
export function FilledButton({
  icon,
  label,
  spokenLabel = label,
  link = '',
  calendar = false,
  onPress,
  expanded,
}: Readonly<
  { icon: ClubIconName; label: string; spokenLabel?: string; calendar?: boolean } & (
    { link: string; onPress?: never; expanded?: never } | { link?: never; onPress: () => void; expanded?: boolean }
  )
>) {
  const { filledButton, fonts } = useClubTheme();
  const { foreground } = filledButton;
  return (
    <Pressable
      {...{ accessibilityLabel: spokenLabel }}
      {...(onPress !== undefined
        ? { accessibilityRole: 'button' as const, onPress, 'aria-expanded': expanded }
        : outgoingLinkProps(link, calendar ? 'calendar' : 'button', spokenLabel))}
      android_ripple={{ color: foreground, foreground: true }}
      style={[
        styles.button,
        { backgroundColor: filledButton.background, borderRadius: filledButton.radius, minHeight: filledButton.minHeight },
      ]}
    >
      {({ pressed, hovered }) => (
        <>
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: foreground, opacity: pressed ? 0.1 : hovered ? 0.08 : 0 }]}
          />
          <ClubIcon name={icon} size={18} color={foreground} />
          <Text style={[fonts.labelLarge, styles.label, { color: foreground }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  label: { flexShrink: 1, textAlign: 'center' },
});
