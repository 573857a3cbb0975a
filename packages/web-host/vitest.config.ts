import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'web-host',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
