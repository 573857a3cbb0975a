import { defineProject } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineProject({
  plugins: [vue()],
  test: {
    name: 'address_selector',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
