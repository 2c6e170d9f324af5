// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

const unused = ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }];

/**
 * Folders of src/app depend one way, from the screens down to the build settings:
 * screens -> shell -> store -> notifications -> diagnostics -> platform -> config.
 * Each folder may import only the folders below it, so no cycle between folders can form. The
 * route table and the app's providers (app-routes.ts, app-config.ts) sit above everything; the
 * route paths (app-paths.ts) import nothing. Dynamic imports are held to the same rule, and only
 * tests use the fakes in src/testing.
 */
const ORDER =
  'Folders depend one way: screens, shell, store, notifications, diagnostics, platform, config.';
const TOP = {
  regex: '^(\\.\\./)+app-(routes|config)$',
  message: 'Only main.ts uses the app wiring.',
};
const FAKES = { regex: '^(\\.\\./)+testing(/|$)', message: 'Test fakes stay out of app code.' };

/**
 * Screens and the shell see the store through its face only: the feature stores, the records, the
 * share texts and the stream models. The data service, the holders, the stored state and the
 * local store behind them stay inside store/.
 */
const STORE_FACE_FILES = [
  'news-store',
  'live-store',
  'preferences-store',
  'feedback-store',
  'sync-store',
  'saved-store',
  'search-store',
  'start-snapshot',
  'records',
  'share-links',
  'stream/stream-model',
  'stream/news-stream',
  'stream/live-stream',
  'stream/live-entries',
  'stream/read-marks',
];
const STORE_FACE = {
  regex: `^(\\.\\./)+store/(?!(${STORE_FACE_FILES.join('|')})$)`,
  message: `Screens and the shell import only the store's face: ${STORE_FACE_FILES.join(', ')}.`,
};

/**
 * Screens and the shell read the store's holders as signals and follow no event of the store
 * directly: a holder's `.value` copies on every read, its `next` publishes behind the store's
 * intents, and what an event says reaches a screen as a signal of its store.
 */
const HOLDERS = [
  'allCategoriesUnselected',
  'categoryList',
  'categoryListTimestamp',
  'newsList',
  'newsListTimestamp',
  'liveRelationList',
  'liveRelationListTimestamp',
  'liveNewsList',
  'liveNewsListTimestamp',
  'newsImages',
  'liveNewsImages',
  'notificationSubscribed',
  'deprecatedVersion',
  'appLoadedEvent',
  'newsRefreshEvent',
  'liveRefreshEvent',
];
const HOLDER_READS = {
  selector: `MemberExpression[property.name=/^(value|next|subscribe|asObservable)$/][object.property.name=/^(${HOLDERS.join('|')})$/]`,
  message: "Screens and the shell read the store's holders as signals: holder() or computed.",
};

/** esquery regexes may not hold a slash, so the dynamic-import check spells it as \x2F. */
const dynamicImport = ({ regex, message }) => ({
  selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
  message,
});

/** The rules for files that may not import `forbidden` folders, plus any `extra` patterns. */
function layer(files, forbidden, why, { ignores = [], extra = [] } = {}) {
  const below = forbidden.length
    ? [{ regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`, message: `${why} ${ORDER}` }]
    : [];
  const faceOnly = files.some((glob) => /^src\/app\/(shell|screens)\//.test(glob));
  if (faceOnly) extra = [...extra, STORE_FACE];
  const rules = (patterns, syntax = []) => ({
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...patterns.map(dynamicImport), ...syntax],
  });
  const tests = files.map((glob) => glob.replace(/\*\.ts$/, '*.test.ts'));
  return [
    {
      files,
      ignores: [...ignores, '**/*.test.ts'],
      rules: rules([...below, ...extra, TOP, FAKES], faceOnly ? [HOLDER_READS] : []),
    },
    { files: tests, ignores, rules: rules([...below, ...extra, TOP]) },
  ];
}

const boundaries = [
  ...layer(
    ['src/app/config/**/*.ts'],
    ['platform', 'diagnostics', 'notifications', 'store', 'shell', 'screens', 'app-paths'],
    'Build settings know no app code.',
  ),
  ...layer(
    ['src/app/platform/**/*.ts'],
    ['diagnostics', 'notifications', 'store', 'shell', 'screens', 'app-paths'],
    'The platform ports know no app code.',
  ),
  ...layer(
    ['src/app/diagnostics/**/*.ts'],
    ['notifications', 'store', 'shell', 'screens'],
    'Diagnostics sit below the rest of the app.',
  ),
  ...layer(
    ['src/app/notifications/**/*.ts'],
    ['store', 'shell', 'screens'],
    'The push side sits below the data service that follows it.',
  ),
  ...layer(['src/app/store/**/*.ts'], ['shell', 'screens'], 'The data service knows no screens.'),
  ...layer(
    ['src/app/shell/**/*.ts'],
    ['screens'],
    'The shell does not import the screens; app-config.ts and app-routes.ts wire them in.',
  ),
  ...layer(['src/app/screens/**/*.ts'], [], ''),
  // Inside screens/, the two streams, the settings and the info screens stand side by side and
  // share only stream/, which in turn uses no other screen.
  ...layer(
    ['src/app/screens/stream/**/*.ts'],
    ['news', 'live', 'info', 'settings', 'search', 'saved'],
    'The stream pieces use no screen.',
  ),
  ...layer(
    ['src/app/screens/news/**/*.ts'],
    ['live', 'info', 'settings', 'search', 'saved'],
    'The news screens use only stream/.',
  ),
  ...layer(
    ['src/app/screens/live/**/*.ts'],
    ['news', 'info', 'settings', 'search', 'saved'],
    'The live screens use only stream/.',
  ),
  ...layer(
    ['src/app/screens/info/**/*.ts'],
    ['news', 'live', 'stream', 'settings', 'search', 'saved'],
    'The info screens stand alone.',
  ),
  ...layer(
    ['src/app/screens/search/**/*.ts'],
    ['news', 'live', 'info', 'settings', 'saved'],
    'The search screen uses only stream/.',
  ),
  ...layer(
    ['src/app/screens/saved/**/*.ts'],
    ['news', 'live', 'info', 'settings', 'search'],
    'The saved list uses only stream/.',
  ),
  ...layer(
    ['src/app/screens/settings/**/*.ts'],
    ['news', 'live', 'stream', 'info', 'search', 'saved'],
    'The settings screen stands alone.',
  ),
  {
    files: ['src/app/app-paths.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.', message: 'The route paths import nothing.' }] },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/dist/**',
      'src/app/config/build-env.ts',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': unused,
    },
  },
  {
    // Promises left floating hide failures from the error log.
    files: ['src/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...boundaries,
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: [
      'news-service/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      '*.ts',
      '*.js',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        window: 'readonly',
        document: 'readonly',
        indexedDB: 'readonly',
        performance: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-unused-vars': unused },
  },
);
