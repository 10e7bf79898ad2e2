import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

const repoRoot = path.dirname(fileURLToPath(import.meta.url));

// The only files that may reach into other features: they wire every feature together.
const compositionRoots = [
  // the routes name each top-level screen and the redirect reads the session and setup state
  'src/features/shell/app_routes.tsx',
  // the sections table names each section's screen for the router, app bar and drawer
  'src/features/shell/shell_sections.tsx',
  // the signed-in shell hosts the features' own parts (ad banner, push registration)
  'src/features/shell/main_shell.tsx',
];

// What a feature offers the others, declared once: every other file of its folder is private
// to it. A feature not named here offers its provider files only.
const publicFaces = {
  finances: ['*_provider.ts', 'finance_format.ts', 'transaction_form_screen.tsx'],
  schedule: ['schedule_provider.ts', 'event_form_sheet.tsx'],
  family: ['family_provider.ts'],
};
const providerFiles = ['*_provider.ts'];

/** The files of `feature` that other features may import, as one glob. */
function publicFace(feature) {
  return `src/features/${feature}/@(${(publicFaces[feature] ?? providerFiles).join('|')})`;
}

/**
 * The arrows of the house for one tree: its `src`, with `dev-backend` beside it.
 * The fixture tree gets the same arrows as the app, so a test can prove they bite.
 */
function houseArrows(treeDir) {
  const root = path.join(repoRoot, treeDir);
  const at = (p) => (treeDir ? `${treeDir}/${p}` : p);
  const features = readdirSync(path.join(root, 'src/features'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

  const noDevBackend = {
    target: 'src',
    from: 'dev-backend',
    message: 'The app talks to dev-backend over HTTP only.',
  };
  // one rule, so a later block replaces the zones: each block lists all of its own
  const arrows = (...zones) => ({
    'import-x/no-restricted-paths': ['error', { basePath: root, zones: [noDevBackend, ...zones] }],
  });

  return [
    { files: [at('src/**/*.{ts,tsx}')], rules: arrows() },
    {
      files: [at('src/core/**/*.{ts,tsx}'), at('src/shared/**/*.{ts,tsx}')],
      rules: arrows({
        target: ['src/core', 'src/shared'],
        from: 'src/features',
        message: 'core and shared never import a feature.',
      }),
    },
    {
      files: [at('src/platform/**/*.{ts,tsx}')],
      rules: arrows({
        target: 'src/platform',
        from: 'src',
        except: ['./platform'],
        message: 'The platform layer uses libraries only, nothing of the app.',
      }),
    },
    ...features.map((feature) => ({
      files: [at(`src/features/${feature}/**/*.{ts,tsx}`)],
      ignores: compositionRoots.map(at),
      rules: arrows({
        target: `src/features/${feature}`,
        from: `src/features/!(${feature})/**`,
        except: features.filter((other) => other !== feature).map(publicFace),
        message:
          'A feature reaches another only through its public face (publicFaces in eslint.config.js).',
      }),
    })),
    {
      files: [at('src/**/*.{ts,tsx}'), at('dev-backend/**/*.ts')],
      rules: { 'import-x/no-cycle': 'error' },
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'scripts',
      // each fixture breaks an arrow on purpose; eslint.config.test.ts lints them
      'lint_fixtures',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...houseArrows(''),
  ...houseArrows('lint_fixtures'),
  {
    // test helpers named use... set up per-file fixtures, not React hooks
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
