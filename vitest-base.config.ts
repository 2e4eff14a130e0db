import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // Screen specs wait for rendered text (the Markdown and sanitiser modules load on first use);
    // on a busy machine that first render alone can take longer than the default 5 s.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    setupFiles: ['src/test-setup.ts'],
    server: {
      deps: {
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
