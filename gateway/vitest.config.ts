import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Password hashing (scrypt) makes sign-in tests CPU-bound: on a busy machine they need more than the default 5 s.
    testTimeout: 20_000,
  },
});
