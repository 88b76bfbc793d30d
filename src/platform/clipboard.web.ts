/**
 * The browser's clipboard. Reading needs the visitor's permission (and a secure page); a refusal
 * reads as an empty clipboard.
 */
export async function getClipboardText(): Promise<string> {
  try {
    return (await navigator.clipboard?.readText()) ?? '';
  } catch {
    return '';
  }
}

/** Puts `text` on the clipboard; rejects if the browser refuses. */
export async function setClipboardText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Fall back to the selection copy below (pages without the async clipboard API).
    }
  }
  if (!copyWithSelection(text)) throw new Error('Não foi possível copiar o texto.');
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}
