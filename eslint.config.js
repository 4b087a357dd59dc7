/*
 * Sets the lint rules for the whole repository, and with them its architecture: which folder may
 * import from which, and which Ionic components must not be taken straight from the package. The
 * shared recommended sets come first, then a block for all TypeScript files, then a stricter one
 * for React code under `src`. Where several blocks match a file and set the same rule, the later
 * one wins, so their order matters. The folder rules compare resolved file paths, which is why the
 * import resolver is given both the app's and the server's TypeScript projects.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/**
 * The first object holds nothing but `ignores`, which makes it apply to every block; with another
 * key beside it, it would limit that block alone. In the folder zones, `except` is relative to
 * `from`: a file in `src/api` may import `src/core`, but `src/stores` is an error. Zones that
 * forbid all of `src` also shut out any folder added later, while those for components, chat and
 * pages list what they forbid, so a new folder needs adding there. In the last block,
 * `exhaustive-deps` follows the spread so that its `error` level overrides the preset's.
 */
export default tseslint.config(
  {
    // bench/floor is a bare reference page, kept exactly as it was given.
    ignores: [
      'dist',
      'dist-desk',
      'node_modules',
      'server/data',
      'test-results',
      'playwright-report',
      'bench/floor',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      // The folders depend one way: app → pages → chat, components → stores → api →
      // platform → core. Nothing imports the shell.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './contract',
              from: ['./src', './server', './desk', './e2e', './scripts'],
              message: 'The wire contract imports nothing: the app, the server and the desk import it.',
            },
            {
              target: './server',
              from: ['./src', './desk', './e2e', './scripts'],
              message: 'The server imports only the wire contract from outside itself.',
            },
            {
              target: './desk',
              from: ['./src', './server', './e2e', './scripts'],
              message: 'The desk imports only the wire contract from outside itself.',
            },
            {
              target: './e2e',
              from: ['./src', './server', './desk'],
              except: ['./platform/simulated/types.ts'],
              message: 'Browser tests drive the programs from outside: they import only the contract and the simulated device\'s types.',
            },
            {
              target: './src/core',
              from: './src',
              except: ['./core'],
              message: 'src/core imports nothing of ours.',
            },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './core', './test'],
              message: 'src/platform uses only src/core.',
            },
            {
              target: './src/api',
              from: './src',
              except: ['./api', './platform', './core', './test'],
              message: 'src/api uses only src/platform and src/core.',
            },
            {
              target: './src/stores',
              from: './src',
              except: ['./stores', './api', './platform', './core', './test'],
              message: 'src/stores uses only src/api, src/platform and src/core.',
            },
            {
              target: './src/components',
              from: ['./src/app', './src/pages', './src/chat'],
              message: 'Shared components do not import screens, the shell or chat.',
            },
            {
              target: './src/chat',
              from: ['./src/app', './src/pages'],
              message: 'Chat does not import screens or the shell.',
            },
            {
              target: './src/pages',
              from: './src/app',
              message: 'Screens do not import the shell.',
            },
          ],
        },
      ],
      // @ionic/react is one module: whatever any file takes from it lands in the first chunk.
      // These components load with their screens instead, from src/components/ionic.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonModal',
                'IonLoading',
                'IonToast',
                'IonButtons',
                'IonFooter',
                'IonBackButton',
                'IonInput',
                'IonCheckbox',
                'IonTextarea',
                'IonAlert',
                'IonItem',
                'IonList',
                'IonButton',
                'IonDatetime',
                'IonDatetimeButton',
                'IonPicker',
                'IonSelect',
                'IonSelectOption',
                'IonActionSheet',
                'IonPopover',
                'IonSegment',
                'IonSegmentButton',
                'IonRefresher',
                'IonInfiniteScroll',
                'IonSearchbar',
                'IonRange',
                'IonAccordion',
                'IonMenu',
                'useIonAlert',
                'useIonModal',
                'useIonActionSheet',
                'useIonPopover',
                'useIonPicker',
              ],
              message:
                'Import it from @/components/ionic, so it loads with the screen that uses it.',
            },
          ],
        },
      ],
    },
  },
  {
    // React's rules for components and hooks, as the React Compiler checks them.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
