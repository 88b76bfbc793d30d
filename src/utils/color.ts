/** The CSS colour names the app gives record states (the status marks). */
const NAMED: Record<string, string> = { limegreen: '#32cd32', crimson: '#dc143c' };

/** The red, green and blue channels (0 to 255) of a colour given as #rgb, #rrggbb or a name above; null for any other text. */
function channelsOf(color: string): [number, number, number] | null {
  const named = NAMED[color.trim().toLowerCase()] ?? color;
  const hex = named.trim().match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i)?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((start) => parseInt(full.slice(start, start + 2), 16)) as [number, number, number];
}

/** The relative luminance of a colour given as #rgb, #rrggbb or a name above; null for any other text. */
function luminance(color: string): number | null {
  const channels = channelsOf(color);
  if (!channels) return null;
  const [red, green, blue] = channels.map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * The colour `amount` of the way from `from` to `to` (0 is `from`, 1 is `to`), channel by
 * channel, as an rgba() text; both given as #rgb or #rrggbb.
 */
export function mixColours(from: string, to: string, amount: number): string {
  const start = channelsOf(from);
  const end = channelsOf(to);
  if (!start || !end) throw new Error(`mixColours needs #rgb or #rrggbb colours, not ${from} and ${to}`);
  const mixed = start.map((channel, index) => Math.round(channel + (end[index] - channel) * amount));
  return `rgba(${mixed.join(', ')}, 1)`;
}

/**
 * Black or white, whichever reads better on `background` (the larger contrast ratio; either way
 * at least 4.5:1). Other colours named by word get black text.
 */
export function readableTextOn(background: string): '#000' | '#fff' {
  const light = luminance(background);
  if (light === null) return '#000';
  return (light + 0.05) / 0.05 >= 1.05 / (light + 0.05) ? '#000' : '#fff';
}
