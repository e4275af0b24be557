import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Host facilities are reached only through src/platform; everything else goes through the installed Platform.
const hostGlobals = ['window', 'document', 'fetch', 'WebSocket', 'localStorage', 'location'].map((name) => ({
  name,
  message: `Use the platform layer (src/platform) instead of "${name}".`,
}))

export default tseslint.config(
  { ignores: ['dist/', '.tmp/', 'node_modules/', 'public/', 'local-gateway/content/', 'local-gateway/support/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // Tests and their helpers stand where the host stands.
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...hostGlobals],
      'no-restricted-properties': [
        'error',
        ...hostGlobals.map(({ name, message }) => ({ object: 'globalThis', property: name, message })),
      ],
    },
  },
  { files: ['src/**/*.test.ts', 'bench/**/*.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // The local gateway is the client's peer: it states the fields and rules it checks itself.
  {
    files: ['local-gateway/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)src/|^@/', message: 'The local gateway imports nothing of the client.' }] },
      ],
    },
  },
  // Gateway HTML is rendered in one place only, sanitised.
  { files: ['src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
)
