import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Device and cloud SDKs are reached only through the ports in src/platform/, so the rest of the
// app stays testable in a plain browser and with fakes.
const platformOnly = {
  patterns: [
    {
      group: [
        '@capacitor/*',
        '@capacitor-firebase/*',
        '@capacitor-community/*',
        '@capawesome/*',
        '@aparajita/*',
      ],
      message: 'Importer le port de src/platform/ à la place.',
    },
    { group: ['firebase', 'firebase/*'], message: 'Importer le port de src/platform/ à la place.' },
    { group: ['mapbox-gl'], message: 'Importer le port de carte de src/platform/ à la place.' },
  ],
};

// Every folder of src/features/ is a feature; each new one is covered without touching this file.
const FEATURES = readdirSync(new URL('./src/features/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Which features each feature may use; a feature not listed here uses none. Every use goes through the
// other's public entry, index.ts, so a feature reshapes everything else in its folder freely. The home shell
// composes the tabs, so it alone also takes other features' routes.tsx (their pages, loaded lazily). Adding a
// name here is a design decision: the import graph's test keeps the table free of cycles.
const USES = {
  auth: [],
  chat: ['auth'],
  children: ['institution', 'trips'],
  corporate: ['auth'],
  dashboard: ['auth', 'services', 'trips'],
  dispatch: ['auth', 'chat', 'notifications'],
  'driver-home': ['auth', 'driver-hr', 'trips'],
  'driver-hr': ['auth', 'trips'],
  'driver-map': ['auth', 'trips'],
  'home-shell': [
    'auth',
    'chat',
    'corporate',
    'dashboard',
    'driver-home',
    'driver-hr',
    'institution',
    'notifications',
    'onboarding',
    'profile',
    'services',
    'trips',
  ],
  institution: ['auth'],
  notifications: ['settings'],
  onboarding: ['auth', 'dashboard'],
  profile: ['auth', 'trips'],
  reservations: ['children', 'services', 'trips'],
  senior: ['auth', 'notifications'],
  services: ['auth', 'children', 'profile', 'trips'],
  settings: ['auth'],
  trips: ['auth', 'notifications'],
};
const COMPOSES_PAGES = ['home-shell'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// "@/features/x/…", "../features/x/…" and, from inside src/features/, "../../x/…"
const featurePath = (name) => `^(?:@/features/|(?:\\.\\./)+(?:features/)?)${escape(name)}`;

function boundariesOf(feature, { tests }) {
  const uses = USES[feature] ?? [];
  return FEATURES.filter((other) => other !== feature).map((other) => {
    if (!uses.includes(other)) {
      return {
        regex: `${featurePath(other)}(?:/|$)`,
        message: `« ${feature} » n’utilise pas « ${other} » : l’ajouter à USES dans eslint.config.js si c’est voulu.`,
      };
    }
    const open = ['index(?:\\.ts)?$'];
    if (COMPOSES_PAGES.includes(feature)) open.push('routes(?:\\.tsx)?$');
    // a test may build its store with another feature's test kit
    if (tests) open.push('testing/');
    return {
      regex: `${featurePath(other)}/(?!${open.join('|')})`,
      message: `Importer « ${other} » par son entrée src/features/${other}/index.ts.`,
    };
  });
}

// Domain code is plain TypeScript rules: no React, no Jotai, no device port.
const domainOnly = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'Le domaine ne dépend pas de React.' },
  { group: ['jotai', 'jotai/*', 'jotai-family'], message: 'Le domaine ne dépend pas de Jotai.' },
  {
    group: ['**/platform/**', '@/platform/**'],
    message: 'Le domaine ne dépend pas des ports de src/platform/.',
  },
];

// The tracking engine is reached through its entry, so the files behind it can move.
const trackingEntryOnly = {
  regex: '^(?:@/|(?:\\.\\./)+)tracking/(?!(?:index|trip-stage)(?:\\.ts)?$)',
  message: 'Importer le moteur de suivi par src/tracking/index.ts.',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'];

function featureBlocks(feature) {
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const code = [...platformOnly.patterns, ...boundariesOf(feature, { tests: false }), trackingEntryOnly];
  const tests = [...platformOnly.patterns, ...boundariesOf(feature, { tests: true }), trackingEntryOnly];
  return [
    { files: [`src/features/${feature}/**`], rules: rule(code) },
    { files: TESTS.map((glob) => `src/features/${feature}/${glob}`), rules: rule(tests) },
    { files: [`src/features/${feature}/domain/**`], rules: rule([...code, ...domainOnly]) },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-standin*',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // fakes and ports keep an async signature without awaiting anything
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', platformOnly],
    },
  },
  ...FEATURES.flatMap(featureBlocks),
  {
    // ports know nothing of the features that use them
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/**', '@/features/**'],
              message: 'Un port de src/platform/ n’importe aucune fonctionnalité.',
            },
            {
              group: ['**/core/widgets/**', '**/core/hooks/**', '**/core/providers/**', '**/tracking/**'],
              message:
                'Un port de src/platform/ ne dépend ni de l’interface, ni des fournisseurs, ni du suivi.',
            },
          ],
        },
      ],
    },
  },
  {
    // the engine sits beneath the features that use it
    files: ['src/tracking/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly.patterns,
            {
              group: ['**/features/**', '@/features/**'],
              message: 'Le moteur de suivi n’importe aucune fonctionnalité.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts', 'src/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
