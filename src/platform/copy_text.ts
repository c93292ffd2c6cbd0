import { setStringAsync } from 'expo-clipboard';

/** Puts `text` on the phone's clipboard; whether that worked. The browser's variant is copy_text.web.ts. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
}
