import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { copyText } from './share';

/** The system sheet took the text, or (without one) the text went to the clipboard, or neither. */
export type TextShareResult = 'sheet' | 'copied' | 'failed';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Hands a text (a title and a link) to the system share sheet; the clipboard where there is none. */
export async function shareText(text: string): Promise<TextShareResult> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ text });
    return 'sheet';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
    return 'sheet';
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}
