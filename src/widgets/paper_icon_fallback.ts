/** Stands in for Paper's MaterialCommunityIcons fallback (see metro.config.js): the app's own icon set. */
export { ClubIcon as default } from './club_icon';
