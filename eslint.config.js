import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The rooms and who may use whom; ARCHITECTURE.md's table says the same.
// Inside core/, each layer may use the layers before it in this list, never one after it.
export const CORE_LAYERS = [
  'base',
  'i18n',
  'store',
  'models',
  'domain',
  'navigation',
  'widgets',
  'services',
];
export const MODULES = [
  'api',
  'authentication',
  'home',
  'more',
  'profile',
  'reminders',
  'settings',
  'statistics',
  'visits',
];

// The hooks plugin's recommended set, every rule of it an error (its warnings included).
const hooksRules = Object.fromEntries(
  Object.keys(reactHooks.configs.flat.recommended.rules).map((rule) => [rule, 'error']),
);

const plugins = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Use an adapter from src/platform.',
};
const mapLibrary = {
  group: ['ol', 'ol/*'],
  message: 'Use the map engine in modules/visits/map/engine.',
};
const appRoom = {
  group: ['\\#/app', '\\#/app/**', '\\#/main'],
  message: 'Only the start-up uses the start-up and route table.',
};
const climbing = {
  group: ['../../*', '../../**'],
  message: 'Name a file two folders up by its place: #/...',
};
const noModules = { group: ['\\#/modules/**'], message: 'core/ must not import from modules/.' };
const noTests = {
  group: ['\\#/test/**'],
  message: 'The test room serves tests only.',
};
// The patterns are gitignore lines: a leading `#` is escaped, or the line is a comment.
const restrict = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

/** What a core layer may not use: the layers above it (its tests may use the test room too). */
const coreLayer = (layer) => {
  const below = CORE_LAYERS.slice(0, CORE_LAYERS.indexOf(layer));
  const above = CORE_LAYERS.slice(CORE_LAYERS.indexOf(layer) + 1);
  const layers = above.length
    ? [
        {
          group: above.flatMap((l) => [`\\#/core/${l}`, `\\#/core/${l}/**`]),
          message: `core/${layer} may use only ${below.join(', ') || 'itself'} of core/.`,
        },
      ]
    : [];
  const common = [plugins, mapLibrary, appRoom, climbing, noModules, ...layers];
  return [
    {
      files: [`src/core/${layer}/**/*.{ts,tsx}`],
      rules: restrict(...common, noTests),
    },
    { files: [`src/core/${layer}/**/*.test.{ts,tsx}`], rules: restrict(...common) },
  ];
};

/**
 * The API client reads the visit records from core/models and writes no store, so it uses
 * nothing of the visits module (its tests still may, to check what the stores make of it).
 */
const apiWithoutVisits = {
  group: ['\\#/modules/visits', '\\#/modules/visits/**'],
  message: 'The API client uses nothing of the visits module; the records are in core/models.',
};

/** The home shell frames the visits page and uses its stores; the visits module never uses it back. */
const visitsWithoutHome = {
  group: ['\\#/modules/home', '\\#/modules/home/**'],
  message:
    'The visits module uses nothing of the home shell, which gives the visits page its frame.',
};

/** Another module is used through its index; the visits module's records through `visits/model`. */
const module = (name) => {
  const common = [
    plugins,
    ...(name === 'visits' ? [] : [mapLibrary]),
    appRoom,
    climbing,
    {
      group: ['\\#/modules/*/**', `!\\#/modules/${name}/**`, '!\\#/modules/visits/model'],
      message: "Use another module through its index.ts (or the visits module's model/index.ts).",
    },
  ];
  const own = name === 'api' ? [apiWithoutVisits] : name === 'visits' ? [visitsWithoutHome] : [];
  return [
    {
      files: [`src/modules/${name}/**/*.{ts,tsx}`],
      ignores: ['src/modules/visits/map/engine/**'],
      rules: restrict(...common, ...own, noTests),
    },
    {
      files: [`src/modules/${name}/**/*.test.{ts,tsx}`],
      ignores: ['src/modules/visits/map/engine/**'],
      rules: restrict(...common),
    },
  ];
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'ios',
      'node_modules',
      '.data',
      'coverage',
      'e2e/screenshots',
      'public',
      'tools/cap/*/node_modules',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: reactHooks.configs.flat.recommended.plugins,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...hooksRules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // No import cycles in the app's code, type-only imports included.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // Plugins are reached only through the platform adapters; the map library through its engine.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/core/**', 'src/modules/**', 'src/lib/**'],
    rules: restrict(plugins, mapLibrary, climbing),
  },
  {
    // The helpers every room may use: they use nothing of the app, nor plugins.
    files: ['src/lib/**/*.{ts,tsx}'],
    rules: restrict(plugins, mapLibrary, {
      group: ['\\#/**', '../*', '../**'],
      message: 'src/lib imports nothing of the app.',
    }),
  },
  ...CORE_LAYERS.flatMap(coreLayer),
  ...MODULES.flatMap(module),
  {
    files: ['src/modules/visits/map/engine/**/*.{ts,tsx}'],
    rules: restrict(plugins, appRoom, climbing, noTests),
  },
  {
    // The adapters use their plugins and each other, the helpers in lib, and nothing else of the
    // app but its types.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['\\#/**', '!\\#/lib', '!\\#/lib/**', '../*', '../**'],
              message: 'The platform adapters use only their own files, plugins and src/lib.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
