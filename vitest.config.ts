import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    setupFiles: ['tests/unit/setup.ts'],
    pool: 'threads',
    testTimeout: 15_000,
    // Loaded anew with each module reset, so a test can start Capacitor as a device would see it.
    server: { deps: { inline: ['@capacitor/core', '@aparajita/capacitor-secure-storage'] } },
  },
});
