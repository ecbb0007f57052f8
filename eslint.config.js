import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Everything below the screens and components runs under Node in the unit tests: no React,
// no Ionic, no browser globals there. Device access goes through the ports in platform/.
const UI_MODULES = [
  'react',
  'react-dom',
  'react-dom/*',
  'react-router',
  'react-router-dom',
  '@ionic/*',
  'ionicons',
  'ionicons/*',
  'swiper',
  'swiper/*',
  'chart.js',
  'cropperjs',
];
const CAPACITOR_MODULES = ['@capacitor/*', '@capacitor-community/*'];
const BROWSER_GLOBALS = [
  'window', 'document', 'globalThis', 'self', 'top', 'parent', 'frames', 'localStorage', 'sessionStorage',
  'navigator', 'location', 'history', 'screen', 'indexedDB', 'caches', 'Worker', 'SharedWorker',
  'HTMLElement', 'HTMLCanvasElement', 'HTMLImageElement', 'Image', 'OffscreenCanvas', 'ImageBitmap',
  'createImageBitmap', 'FileReader', 'XMLHttpRequest', 'requestAnimationFrame', 'cancelAnimationFrame',
  'requestIdleCallback', 'cancelIdleCallback', 'matchMedia', 'getComputedStyle', 'customElements',
  'alert', 'confirm', 'prompt',
];
// Relative paths included: "../../screens/x" reaches the UI as surely as an alias would.
const UI_FOLDERS = '(^|/)(screens|components)(/|$)';

const domainLayers = [
  'src/database/**',
  'src/api/**',
  'src/preferences/**',
  'src/models/**',
  'src/providers/**',
  'src/services/**',
  'src/utils/**',
  'src/startup/**',
  'src/config/**',
  'src/platform/**',
  'src/node.ts',
];
// The platform's browser and device implementations are the one place browser globals belong.
const platformImplementations = [
  'src/platform/webPlatform.ts',
  'src/platform/nativePlatform.ts',
  'src/platform/**/web.ts',
  // A web implementation may span a few files: the widget page's host and its storage format.
  'src/platform/**/web[A-Z]*.ts',
  'src/platform/**/native.ts',
  'src/platform/**/*.worker.ts',
  'src/platform/**/web.test.ts',
  'src/platform/**/native.test.ts',
];
const layerRule = (message, regex) => ({ regex, message });

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-bench/**',
      'dist-lighthouse/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'bench-results/**',
      'android/**',
      'ios/**',
    ],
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
      // These web components parse whatever React sets as their text content as HTML.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXElement[openingElement.name.name="IonLabel"] > JSXExpressionContainer',
          message:
            'IonLabel parses its text content as HTML: use TextLabel, or put the text in a plain element.',
        },
        {
          selector:
            'JSXElement[openingElement.name.name=/^Ion(Buttons|Header|Footer|RadioGroup|Input|Textarea)$/] > JSXExpressionContainer > :matches(Identifier, MemberExpression, TemplateLiteral, CallExpression, Literal)',
          message:
            'This Ionic element parses its text content as HTML: put computed texts in a plain element.',
        },
      ],
    },
  },
  {
    files: domainLayers,
    ignores: platformImplementations,
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: UI_MODULES, message: 'UI libraries belong in screens/ and components/.' },
            { group: CAPACITOR_MODULES, message: 'Device access goes through a port in platform/.' },
            layerRule('Code below the UI never imports screens/ or components/.', UI_FOLDERS),
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message: 'Browser globals belong in platform web implementations or the UI.',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression', message: 'No dynamic import() below the UI: the start-up picks implementations.' },
      ],
    },
  },
  // The recognizer runs on the server and in the app's worker alike: plain TypeScript only. Pixels
  // and the model come in through its ports (ports.ts), implemented by each runtime.
  {
    files: ['recognizer/**'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^node:', message: 'The recognizer runs in the browser too: no Node modules.' },
            {
              group: ['sharp', 'onnxruntime-node', 'onnxruntime-web', 'fs', 'path', 'os', 'worker_threads'],
              message: 'Runtimes reach the recognizer through its ports; their implementations live with each runtime.',
            },
            { regex: '^\\.\\./', message: 'The recognizer imports nothing outside its folder.' },
            ...[...UI_MODULES, ...CAPACITOR_MODULES].map((name) => ({ group: [name], message: 'No UI or device code in the recognizer.' })),
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['Buffer', 'process', 'require', '__dirname', '__filename', ...BROWSER_GLOBALS].map((name) => ({
          name,
          message: 'The recognizer runs on the server and in the browser: no Node or DOM globals.',
        })),
      ],
    },
  },
  // Arrows only point down: utils are plain helpers for everyone, services never reach up to the stores.
  {
    files: ['src/utils/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: UI_MODULES, message: 'UI libraries belong in screens/ and components/.' },
            layerRule('Code below the UI never imports screens/ or components/.', UI_FOLDERS),
            layerRule('utils/ are plain helpers and import nothing outside utils/.', '^\\.\\./'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**', 'src/database/**', 'src/models/**', 'src/api/**', 'src/preferences/**', 'src/platform/**'],
    // Tests may build their world with the store fixtures.
    ignores: [...platformImplementations, 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: UI_MODULES, message: 'UI libraries belong in screens/ and components/.' },
            { group: CAPACITOR_MODULES, message: 'Device access goes through a port in platform/.' },
            layerRule('Code below the UI never imports screens/ or components/.', UI_FOLDERS),
            layerRule('Only the composition and the UI reach the stores in providers/.', '(^|/)providers(/|$)'),
          ],
        },
      ],
    },
  },
);
