import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test-setup.ts'],
    // CI runs on a machine that may be busy: a test that renders a screen or runs a property table can take
    // several times its usual second there. Tests wait for the state they check, so a long budget only
    // costs time when something is really stuck.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    server: {
      deps: {
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
