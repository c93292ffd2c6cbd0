/**
 * Stands in for Paper's MaterialCommunityIcons fallback (see metro.config.js and
 * jest.config.js): the app's own icon set, drawing nothing for a name it lacks.
 */
export { PaperIcon as default } from './club_icon_settings';
