import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'address_selector',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
