/**
 * Lets the app take over the page's prerendered first frame (see prerendered_frame.web.ts).
 * The phone has no such frame: nothing to do.
 */
export function adoptPrerenderedFrame(): void {}
