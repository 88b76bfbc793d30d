import * as Clipboard from 'expo-clipboard';

/** The clipboard's text; '' when it holds none or the system refuses to give it. */
export async function getClipboardText(): Promise<string> {
  try {
    return (await Clipboard.getStringAsync()) ?? '';
  } catch {
    return '';
  }
}

/** Puts `text` on the clipboard; rejects if the system refuses. */
export async function setClipboardText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (done === false) throw new Error('Não foi possível copiar o texto.');
}
