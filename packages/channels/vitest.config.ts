import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'channels',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
