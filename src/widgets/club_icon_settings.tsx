import { ClubIcon, type ClubIconName } from './club_icon';

/** Paper's settings that draw its icons from the app's icon font. */
export const clubIconSettings = Object.freeze({
  icon: ({ name, color, size }: Readonly<{ name: string; color?: string; size: number }>) => (
    <ClubIcon name={name as ClubIconName} color={color} size={size} />
  ),
});
