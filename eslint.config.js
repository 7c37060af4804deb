/*
 * Sets the lint rules for the whole project and enforces its import structure. The layer list is
 * turned into import zones by restrictedZones, and the exported config hands those zones to
 * import-x, whose TypeScript resolver first maps each import to a file through the app and server
 * tsconfigs. Later entries narrow by file pattern: one keeps Capacitor plugins inside platform/,
 * one adds the React hook rules for the app.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const src = './app/src';

/**
 * The app's folders (and its two root files) from top to bottom: each imports only what lies below
 * it, so no two folders import each other and utils/ takes nothing but platform/ and the config.
 */
const layers = ['main.tsx', 'ui', 'widget', 'bean', 'http', 'im', 'utils', 'platform', 'config.ts'];

/** The import restrictions: the layer order, then the stand-in kept apart from the app. */
function restrictedZones() {
  // In a zone, files under target may not import from the from paths. Because slice(1) drops
  // main.tsx, index runs one behind the layer's own position: ui has index 0 and may not import
  // main.tsx, widget has index 1 and may not import main.tsx or ui. A new folder is covered only
  // once it stands in layers.
  return [
    ...layers.slice(1).map((layer, index) => ({
      target: `${src}/${layer}`,
      from: layers.slice(0, index + 1).map((above) => `${src}/${above}`),
      message: `layers import only the layers below them: ${layers.join(' > ')}`,
    })),
    { target: './server', from: './app', message: 'the stand-in never imports the app' },
    {
      target: `${src}/im`,
      from: './server',
      message: 'the IM client speaks to the service only through its protocol',
    },
  ];
}

/**
 * Later entries override earlier ones, so prettier stays last to switch off formatting rules set
 * before it.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'import-x/no-cycle': ['error', { maxDepth: 8 }],
      'import-x/no-restricted-paths': ['error', { zones: restrictedZones() }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Capacitor plugins are used only in platform/',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  { files: ['e2e/**/*.ts', 'bench/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
  prettier,
);
