import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'amap_search_utils',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
