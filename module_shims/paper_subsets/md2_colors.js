// Paper's index and its shadow helper import the whole Material 2 palette as a namespace,
// the helper for black alone; the app uses no other colour of it.
export const black = '#000000';
export const white = '#ffffff';
