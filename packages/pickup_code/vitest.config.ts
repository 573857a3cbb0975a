import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'pickup_code',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
