import type { TextProps } from 'react-native';

/**
 * The props that make a text a heading of `level`: a heading to TalkBack, and in the
 * browser the element of that level (`h2`), so that a reader can list the page's parts.
 */
export function headingProps(level: 1 | 2 | 3): TextProps {
  // React Native's types have no `aria-level`; React Native Web reads it to pick h1…h6.
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}
