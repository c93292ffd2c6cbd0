/**
 * Stands in for Paper's MaterialCommunityIcons fallback (redirected to in the table of
 * module_redirects.js): the app's own icon set, drawing nothing for a name it lacks.
 */
export { PaperIcon as default } from '../src/widgets/club_icon_settings';
