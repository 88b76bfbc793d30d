/**
 * Browsers cannot tell whether an app handles a URL scheme. Web pages, e-mail and phone links
 * open; WhatsApp conversation links open in WhatsApp's click-to-chat page; other app schemes
 * count as not openable.
 */
const WEB_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/** whatsapp://send?phone=+5511987654321 → https://wa.me/5511987654321 */
function browserUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (WEB_SCHEMES.includes(parsed.protocol)) return parsed.toString();
  if (parsed.protocol === 'whatsapp:') {
    // URLSearchParams reads a bare "+" as a space; only the digits matter.
    const phone = (parsed.searchParams.get('phone') ?? '').replace(/\D/g, '');
    const text = parsed.searchParams.get('text');
    if (!phone) return null;
    return `https://wa.me/${phone}${text ? `?text=${encodeURIComponent(text)}` : ''}`;
  }
  return null;
}

export async function canOpenUrl(url: string): Promise<boolean> {
  return browserUrl(url) !== null;
}

export async function openUrl(url: string): Promise<boolean> {
  const target = browserUrl(url);
  if (!target || typeof window === 'undefined') return false;
  if (target.startsWith('tel:') || target.startsWith('mailto:')) {
    window.location.href = target;
    return true;
  }
  // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
  window.open(target, '_blank', 'noopener,noreferrer');
  return true;
}
