/**
 * Which of two text colours reads better on a background, by the WCAG contrast ratio. Colours are
 * hex texts (#rgb or #rrggbb) or the few CSS names the app uses for record states.
 */

const NAMED: Record<string, string> = {
  limegreen: '#32cd32',
  crimson: '#dc143c',
  white: '#ffffff',
  black: '#000000',
};

function channels(color: string): [number, number, number] | null {
  const hex = (NAMED[color.trim().toLowerCase()] ?? color.trim()).replace(/^#/, '');
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  if (!/^[0-9a-f]{6}$/i.test(full)) return null;
  return [0, 2, 4].map((start) => parseInt(full.slice(start, start + 2), 16) / 255) as [number, number, number];
}

/** Relative luminance of a colour (0 black to 1 white); null for a colour it cannot read. */
export function luminance(color: string): number | null {
  const rgb = channels(color);
  if (!rgb) return null;
  const [r, g, b] = rgb.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21; 1 when either cannot be read. */
export function contrastRatio(first: string, second: string): number {
  const a = luminance(first);
  const b = luminance(second);
  if (a === null || b === null) return 1;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** White or `dark`, whichever contrasts more with `background` (white for an unreadable colour). */
export function readableTextOn(background: string, dark: string): string {
  return contrastRatio(background, dark) > contrastRatio(background, '#ffffff') ? dark : '#ffffff';
}
