// @ts-check
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import prettierOff from 'eslint-config-prettier/flat'

// The app's layers, top to bottom (README "Layout"). A module imports from its own layer and the
// layers below it, never from one above; `uses` narrows a layer to the layers it names (the
// domain is pure: rules and records over the contract). The test kit is on top of everything and
// only tests import it. Each entry names the layer's folders (ending in "/") and files.
/** @type {Array<{ name: string, paths: string[], uses?: string[], testsOnly?: boolean }>} */
const LAYERS = [
  { name: 'test kit', paths: ['src/test/'], testsOnly: true },
  { name: 'app shell', paths: ['src/App.vue', 'src/main.ts', 'src/entry.ts', 'src/shell/'] },
  { name: 'screens', paths: ['src/pages/'] },
  { name: 'components', paths: ['src/components/'] },
  { name: 'composables', paths: ['src/composables/'] },
  { name: 'domain', paths: ['src/domain/'], uses: ['contract'] },
  { name: 'services', paths: ['src/services/'] },
  { name: 'platform', paths: ['src/platform/'] },
  { name: 'contract', paths: ['contract/'] },
]

const TESTS = '**/*.test.ts'
const escape = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * What an import of the layer's modules looks like from anywhere in the tree: through the alias
 * (`@/pages/...`, `@contract/...`) or by a relative path (`../pages/...`, `../../src/pages/...`).
 * A file is matched with or without its `.ts` extension.
 */
function specifiers(/** @type {{ paths: string[] }} */ layer) {
  const inSrc = layer.paths.filter((p) => p.startsWith('src/')).map((p) => p.slice('src/'.length))
  const outside = layer.paths.filter((p) => !p.startsWith('src/'))
  const names = (/** @type {string[]} */ paths) =>
    paths.map((p) =>
      p.endsWith('/') ? escape(p) : `${escape(p.replace(/\.ts$/, ''))}${p.endsWith('.ts') ? '(\\.ts)?' : ''}$`,
    )
  const forms = []
  if (inSrc.length) forms.push(`^(@/|(\\.\\./)+(src/)?)(${names(inSrc).join('|')})`)
  for (const p of outside) forms.push(`^(@${escape(p)}|(\\.\\./)+${escape(p)})`)
  return forms.join('|')
}

/** The blocks that keep each layer's imports, static, dynamic and type-only, pointing down. */
function layerBlocks() {
  return LAYERS.flatMap((layer, at) => {
    if (layer.testsOnly) return []
    const below = LAYERS.slice(at + 1).map((l) => l.name)
    const allowed = new Set([layer.name, ...(layer.uses ?? below)])
    /** @type {(test: boolean) => import('eslint').Linter.RulesRecord} */
    const rules = (test) => {
      const banned = LAYERS.filter((l) => !allowed.has(l.name) && !(test && l.testsOnly))
      const message = (/** @type {string} */ name) =>
        `The ${layer.name} may import only from ${[...allowed].join(', ')}${test ? ' and the test kit' : ''}, not from the ${name}.`
      return {
        'no-restricted-imports': [
          'error',
          { patterns: banned.map((l) => ({ regex: specifiers(l), message: message(l.name) })) },
        ],
        // Dynamic imports and `typeof import(...)` types, which the rule above does not see.
        'no-restricted-syntax': [
          'error',
          ...banned.flatMap((l) => {
            const pattern = specifiers(l).replaceAll('/', '\\u002F')
            return [
              { selector: `ImportExpression[source.value=/${pattern}/]`, message: message(l.name) },
              { selector: `TSImportType[argument.literal.value=/${pattern}/]`, message: message(l.name) },
            ]
          }),
        ],
      }
    }
    const files = layer.paths.map((p) => (p.endsWith('/') ? `${p}**` : p))
    return [
      { files, ignores: [TESTS], rules: rules(false) },
      { files: files.map((f) => [f, TESTS]), rules: rules(true) },
    ]
  })
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.bench/**', '.e2e/**', 'public/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // `async` marks what must return a promise (Fastify plugins and hooks, stand-ins for async interfaces, screen loaders) even where nothing inside waits.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    // Vitest types its asymmetric matchers (expect.any, expect.stringMatching) as any, and tests place them in expected objects.
    // Tests mount small host components of their own beside the one under test.
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off', 'vue/one-component-per-file': 'off' },
  },
  ...layerBlocks(),
  // Layout is Prettier's (npm run format): the style rules that would argue with it are off.
  prettierOff,
)
