/**
 * Lets the page load the build's own further scripts (see own_scripts.web.ts). The
 * phone's bundle is one file: nothing to do.
 */
export function allowOwnScripts(): void {}
