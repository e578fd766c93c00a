import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
    // The date forms are checked in a fixed zone three hours behind universal time.
    env: { TZ: 'America/Sao_Paulo' },
  },
});
