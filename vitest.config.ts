import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

// Every runtime dependency that browser tests import; a dependency found mid-run makes
// Vite reload, which loads React twice.
const BROWSER_DEPS = [
  'react',
  'react-dom',
  'react-dom/client',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-router',
  'react-router-dom',
  '@ionic/react',
  '@ionic/react-router',
  'ionicons/icons',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/clipboard',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@capacitor/keyboard',
  '@capacitor/local-notifications',
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/text-to-speech',
  '@capgo/capacitor-speech-recognition',
  '@material/material-color-utilities',
  'vitest-browser-react',
  '@huggingface/transformers',
  '@tanstack/react-virtual',
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          },
        },
        {
          extends: true,
          optimizeDeps: { include: BROWSER_DEPS },
          test: {
            name: 'browser',
            include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
                launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
