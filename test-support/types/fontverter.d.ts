// The part of fontverter (a dev dependency without types) that the font checks use.
declare module 'fontverter' {
  export function convert(
    font: Uint8Array,
    format: 'sfnt' | 'truetype' | 'woff' | 'woff2',
  ): Promise<Uint8Array>;
}
