// Web variant of copy_text.ts: the browser's own clipboard, so that the web edition
// carries no clipboard module.

/** Puts `text` on the clipboard; whether that worked (a browser may refuse it). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
