import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Everything below the screens and components runs under Node in the unit tests: no React,
// no Ionic, no browser globals there. Device access goes through the ports in platform/.
const UI_MODULES = ['react', 'react-dom', 'react-dom/*', 'react-router', 'react-router-dom', '@ionic/*', 'ionicons', 'ionicons/*', 'swiper', 'swiper/*', 'chart.js', 'cropperjs'];
const CAPACITOR_MODULES = ['@capacitor/*', '@capacitor-community/*'];
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'indexedDB', 'Worker', 'HTMLElement', 'alert', 'confirm'];

const domainLayers = [
  'src/database/**',
  'src/manager/**',
  'src/models/**',
  'src/providers/**',
  'src/services/**',
  'src/utils/**',
  'src/startup/**',
  'src/config/**',
  'src/platform/*.ts',
  'src/platform/**/memory.ts',
  'src/platform/**/node.ts',
  'src/platform/**/*Port.ts',
];

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-bench/**', 'dist-lighthouse/**', 'node_modules/**', '.data/**', 'test-results/**', 'bench-results/**', 'android/**', 'ios/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: domainLayers,
    ignores: ['src/platform/webPlatform.ts', 'src/platform/nativePlatform.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: UI_MODULES, message: 'UI libraries belong in screens/ and components/.' },
            { group: CAPACITOR_MODULES, message: 'Device access goes through a port in platform/.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({ name, message: 'Browser globals belong in platform web implementations or the UI.' })),
      ],
    },
  },
);
