/*
 * Runs the unit and mock-server tests under Node, with '@' resolved to src and shared fakes set up
 * first.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts', 'mock-server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/fakes/setup.ts'],
    restoreMocks: true,
  },
})
