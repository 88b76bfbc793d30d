// Types of fontverter, which ships none, as far as the build's font test uses it.
declare module 'fontverter' {
  /** The font converted to `toFormat` ('sfnt' is a plain TrueType or OpenType file). */
  export function convert(font: Uint8Array, toFormat: 'sfnt' | 'truetype' | 'woff' | 'woff2', fromFormat?: string): Promise<Buffer>;
}
