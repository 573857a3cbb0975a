import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'courier_detect',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
