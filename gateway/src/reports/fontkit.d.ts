/** The few parts of fontkit 2 the report fonts use (the package ships no types). */
declare module 'fontkit' {
  export interface Subset {
    encode(): Uint8Array;
    encodeStream?: () => unknown;
  }
  export interface Font {
    createSubset(): Subset;
  }
  export function create(buffer: Buffer, postscriptName?: string): Font;
}
