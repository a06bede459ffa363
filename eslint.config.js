import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Side effects belong to the platform layers and the entry point; everything
// else reaches timers, storage, the network and the browser through them.
const sideEffectGlobals = [
  'window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'fetch',
  'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'console', 'crypto',
].map((name) => ({ name, message: 'Reach this through the platform object.' }));

// A workflow folder, src/workflows/<workflow>/, holds one workflow top to
// bottom; what several workflows use is in shared/ (and kit/, the parts every
// page is built from). A file's name tells its layer: *Api.ts is the
// workflow's own requests (services), *Operations.ts its deciding rules and
// saves (controller), any other file its screens and their rules (ui).
const sharedWorkflowFolders = ['shared', 'kit'];
const workflowFolders = readdirSync(new URL('./src/workflows/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !sharedWorkflowFolders.includes(entry.name))
  .map((entry) => entry.name);
const workflowScreens = './src/workflows/**/!(*Operations|*Api).{ts,tsx}';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-*/**', 'dist-bench/**', 'dist-bench-*/**', 'dist-screens/**', 'dist-screens-*/**', 'node_modules/**', 'data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The offline shell's worker: the build puts its version's CACHE and FILES above it.
    files: ['scripts/serviceWorker.js'],
    languageOptions: { globals: { ...globals.serviceworker, CACHE: 'readonly', FILES: 'readonly' } },
  },
  {
    // Imports point one way: ui -> controller -> services -> models. The
    // platform is handed in from main.tsx, so only its contracts are shared.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*[fF]ixtures.ts', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', {
        zones: [
          { target: './src/models', from: './src', except: ['./models'] },
          { target: './src/services', from: './src/controller' },
          { target: './src/services', from: './src/ui' },
          { target: './src/services', from: './src/platform', except: ['./contracts.ts'] },
          { target: './src/controller', from: './src/ui' },
          { target: './src/controller', from: './src/platform', except: ['./contracts.ts'] },
          { target: './src/ui', from: './src/platform', except: ['./contracts.ts'] },
          { target: './src/ui', from: './src/services' },
          { target: './src', from: './sim' },
          { target: './src', from: './src/testing' },
          // Workflow folders: the same direction inside, and none reaches into another.
          { target: './src/services', from: './src/workflows' },
          { target: './src/controller/!(saveLogic|workflowSaves).ts', from: './src/workflows' },
          { target: ['./src/controller/saveLogic.ts', './src/controller/workflowSaves.ts'], from: [workflowScreens, './src/workflows/**/*Api.ts'] },
          { target: './src/workflows', from: './src/platform', except: ['./contracts.ts'] },
          { target: workflowScreens, from: './src/services' },
          { target: './src/workflows/*/*Operations.ts', from: ['./src/ui/**', workflowScreens] },
          { target: './src/workflows/*/*Api.ts', from: ['./src/ui/**', './src/controller/**', './src/workflows/**/!(*Api).{ts,tsx}'] },
          ...workflowFolders.map((folder) => ({ target: `./src/workflows/${folder}`, from: './src/workflows', except: [folder, ...sharedWorkflowFolders].map((name) => `./${name}`) })),
          { target: './src/workflows/shared', from: './src/workflows', except: sharedWorkflowFolders.map((folder) => `./${folder}`) },
          { target: './src/workflows/kit', from: './src/workflows', except: ['./kit'] },
        ],
      }],
    },
  },
  {
    // A test waits on what the app shows or the servers receive for as long as
    // a busy machine may need, never on a library's one-second default.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'src/testing/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error',
        {
          selector: "CallExpression[callee.object.name='vi'][callee.property.name='waitFor'][arguments.length<2]",
          message: 'Give the wait its time limit: vi.waitFor(check, patiently).',
        },
        {
          selector: "CallExpression[callee.object.name='expect'][callee.property.name='poll'][arguments.length<2]",
          message: 'Give the wait its time limit: expect.poll(value, patiently).',
        },
        {
          selector: 'CallExpression[callee.property.name=/^find(All)?By/][arguments.length<3]',
          message: 'Give the query its time limit: findBy…(matcher, {}, patiently).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...sideEffectGlobals] },
  },
);
