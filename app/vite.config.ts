import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [
    // Ionic is used through its custom elements (defined per chunk), so each screen carries only what it shows.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
  ],
  // Deployment settings (endpoints, support contacts) are read from CONSTANT_* variables at build time.
  envPrefix: ['VITE_', 'CONSTANT_'],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      // Ionic's component modules are free of side effects; saying so lets unused components drop out.
      treeshake: { moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }] },
    },
  },
  server: {
    proxy: {
      '/nimbrel-gateway': 'http://127.0.0.1:8100',
      '/files': 'http://127.0.0.1:8100',
      '/ss': 'http://127.0.0.1:8100',
      '/pages': 'http://127.0.0.1:8100',
    },
  },
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
  },
});
