import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Outside the platform layer, the Vue and Ionic glue (src/app/ionic/ and the list folder's
// composables, src/screens/lists/use*.ts) and the composition root, the code runs in Node
// tests: it must not reach the screen framework, the router or the phone bridge.
const uiFree = {
  paths: [
    {
      name: 'vue',
      message: "Only pages, src/app/ionic/, the lists' use*.ts and the composition root use Vue.",
    },
    { name: 'vue-router', message: 'Navigate through the app context, not the router.' },
  ],
  patterns: [
    {
      group: ['@ionic/*', '@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
      message: 'Reach Ionic and the phone through the interfaces in src/platform.',
    },
  ],
};

/** The UI-free rule plus further forbidden import patterns. */
const restrictImports = (...patterns) => [
  'error',
  { paths: uiFree.paths, patterns: [...uiFree.patterns, ...patterns] },
];

// The lower layers never import upward: the words they share live in src/vocabulary.ts.
const noUpwardImports = {
  group: ['**/app/**', '**/screens/**'],
  message: 'service/, dao/ and common/ import nothing of app/ or screens/; see src/vocabulary.ts.',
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
    files: ['server/**', 'scripts/**', 'e2e/**', 'test/**', '*.config.{js,ts}'],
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
    name: 'app/e2e-policy-guard',
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take `test` from './helpers': it fails on content-policy violations.",
            },
          ],
        },
      ],
    },
  },

  {
    // Every component taken from @ionic/vue is bundled into the first chunk, whichever
    // screen uses it; the wrappers in src/app/ionic/ live in the chunks of their screens.
    // (Before the layer rules below, which ban all of Ionic where they apply.)
    name: 'app/light-first-chunk',
    files: ['src/**/*.{ts,vue}'],
    // The wrappers' test holds them against Ionic's own components.
    ignores: ['src/app/ionic/wrappers.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: [
                'IonButton',
                'IonButtons',
                'IonHeader',
                'IonIcon',
                'IonItem',
                'IonLabel',
                'IonList',
                'IonTitle',
                'IonToolbar',
                'IonMenu',
                'IonMenuButton',
                'IonMenuToggle',
                'IonModal',
                'IonDatetime',
                'IonRefresher',
                'IonRefresherContent',
              ],
              message: 'Take it from src/app/ionic/, so that the first chunk stays light.',
            },
          ],
        },
      ],
    },
  },

  {
    name: 'app/ui-free-layers',
    // The fuzz tests drive the controllers as the app's own code does.
    files: ['src/**/*.ts', 'test/**/*.ts'],
    ignores: [
      'src/platform/**',
      'src/app/ionic/**',
      // The list folder's composables (its slicing and its scroll-end trigger).
      'src/screens/lists/use*.ts',
      // The composition root: the entry, the app context and the route table.
      'src/main.ts',
      'src/app/shell/context.ts',
      'src/app/shell/context.test.ts',
      'src/app/shell/routes.ts',
      'src/app/shell/routes.test.ts',
      // Type declarations of the build (the *.vue module shim).
      'src/**/*.d.ts',
    ],
    rules: { 'no-restricted-imports': restrictImports() },
  },

  {
    name: 'app/lower-layers',
    files: ['src/service/**/*.ts', 'src/dao/**/*.ts', 'src/common/**/*.ts'],
    rules: { 'no-restricted-imports': restrictImports(noUpwardImports) },
  },

  {
    name: 'app/vocabulary',
    files: ['src/vocabulary.ts'],
    rules: {
      'no-restricted-imports': restrictImports({
        group: ['./*', '../*', '**/*'],
        message: 'The vocabulary imports nothing, so that every layer may import it.',
      }),
    },
  },
]);
