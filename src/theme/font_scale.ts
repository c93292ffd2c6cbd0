import { useWindowDimensions } from 'react-native';

/** How much the system enlarges text: boxes drawn around text grow by this factor. */
export const useFontScale = (): number => useWindowDimensions().fontScale;

/** The factor for the theme's text sizes: 1, because React Native applies the system text size itself. */
export const themeTextScale = (): number => 1;
