import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Controllers and the pure helpers run in Node tests: they must not reach the screen
// framework, the router or the phone bridge.
const uiFreeImports = {
  paths: [
    { name: 'vue', message: 'Controllers and common helpers stay free of Vue.' },
    { name: 'vue-router', message: 'Navigate through the app context, not the router.' },
  ],
  patterns: [
    {
      group: ['@ionic/*', '@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
      message: 'Reach Ionic and the phone through the interfaces in src/platform.',
    },
  ],
};

export default defineConfig([
  globalIgnores([
    '**/dist*/',
    '**/node_modules/',
    'test-results/',
    'playwright-report/',
    'android/',
    'ios/',
    '.vite/',
  ]),

  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  // Formatting belongs to Prettier.
  pluginVue.configs['no-layout-rules'],

  {
    name: 'app/vue-sfc',
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    rules: {
      // TypeScript checks names; the core rule does not know type-only globals.
      'no-undef': 'off',
      // Ionic components are web components with named slots (slot="start").
      'vue/no-deprecated-slot-attribute': 'off',
      // Texts from the service are shown as text, never as markup.
      'vue/no-v-html': 'error',
    },
  },

  {
    name: 'app/browser-globals',
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },

  {
    name: 'app/node-globals',
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },

  {
    name: 'app/page-functions',
    // Functions handed to page.evaluate run in the browser.
    files: ['e2e/**', 'scripts/bench.mjs'],
    languageOptions: { globals: globals.browser },
  },

  {
    name: 'app/unused-vars',
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },

  {
    name: 'app/ui-free-layers',
    files: ['src/**/*Ctrl.ts', 'src/common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', uiFreeImports] },
  },
]);
