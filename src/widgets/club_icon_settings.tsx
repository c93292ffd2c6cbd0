import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { ClubIcon } from './club_icon';
import { isClubIconName } from './club_icon_glyphs';

type _PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type _PaperIconProps = Parameters<NonNullable<_PaperSettings['icon']>>[0];

/**
 * An icon that Paper asks for by name, drawn from the app's icon font. A name the
 * font lacks draws nothing (with a warning in development) instead of breaking the page.
 */
export function PaperIcon({ name, color, size }: Readonly<Pick<_PaperIconProps, 'color' | 'size'> & { name: unknown }>) {
  if (typeof name !== 'string' || !isClubIconName(name)) {
    if (__DEV__) console.warn(`The app's icon font has no icon "${String(name)}"`);
    return null;
  }
  return <ClubIcon name={name} color={color} size={size} />;
}

/** Paper's settings that draw its icons from the app's icon font. */
export const clubIconSettings = Object.freeze({
  icon: ({ name, color, size }: _PaperIconProps) => <PaperIcon name={name} color={color} size={size} />,
} satisfies _PaperSettings);
