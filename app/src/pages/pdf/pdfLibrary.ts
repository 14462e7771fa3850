/**
 * pdf.js for the viewer. The app's build hands the library out as a start function (its default export) that
 * sets it up in short steps and resolves to its exports (see `pdfjsStagedStart` in vite.config.ts); where it is
 * loaded as it ships (the development server, the unit tests) its exports are there at once.
 */
export type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

export async function loadPdfLibrary(): Promise<PdfJs> {
  const mod = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as PdfJs & { default?: () => Promise<PdfJs> };
  return typeof mod.default === 'function' ? mod.default() : mod;
}
