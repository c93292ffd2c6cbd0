/**
 * Calls `callback` once the browser has painted the frame in which it is called: a task
 * after the next animation frame. For work a tap's response need not wait for, such as
 * a history entry or scrolling a hidden list back.
 */
export function afterPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
