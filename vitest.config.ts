import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit, screen and stand-in tests. Screens run in happy-dom, the stand-in back ends in plain Node.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test/setup.ts'],
            // A screen's first lazy import compiles it and its controls, which takes seconds on a
            // busy machine.
            testTimeout: 20_000,
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          // The contract walk reads the app's service clients, which name the contract by alias.
          resolve: {
            alias: [{ find: '@contract', replacement: fileURLToPath(new URL('./contract', import.meta.url)) }],
          },
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            // The stand-in tests read the hand-made edge-case records of the demo data.
            env: { DEMO_EDGE_CASES: '1' },
          },
        },
      ],
    },
  }),
)
