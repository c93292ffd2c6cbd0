import type { Page } from 'playwright-core';

/**
 * A finger's drag on the touch screen, straight down from (200, fromY) to toY, as the
 * phone's touch events; it ends with the finger lifted, or `cancelled` by the browser.
 */
export async function dragDown(page: Page, fromY: number, toY: number, { cancelled = false } = {}): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', y?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch('touchStart', fromY);
  for (let y = fromY; y <= toY; y += 20) await touch('touchMove', y);
  await touch(cancelled ? 'touchCancel' : 'touchEnd');
  await session.detach();
}
