/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /** Folder of pdf.js's character maps and standard fonts in the build, relative to the base (set in vite.config.ts). */
  readonly VELMORA_PDFJS_ASSETS: string;
  /** The version name of the build (the client's package version, set in vite.config.ts). */
  readonly VELMORA_VERSION_NAME: string;
}
