import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';

// Colours live in src/ui/theme.ts alone: everywhere else in the app a colour is
// one of the theme's names, so a new colour or a changed one is one edit there.
const COLOUR_MESSAGE =
  'Colour literal outside the theme: use a name from src/ui/theme.ts (`colors`, or add the raw colour to `palette`).';
const HEX = String.raw`#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})`;
const COLOUR_FUNCTION = String.raw`\b(rgb|hsl)a?\s*\(`;
const COLOUR_KEY = '/(^c|C)olor$/';
const NAMED = '/^[a-zA-Z]+$/';
const colourLiteralRules = [
  String.raw`Literal[value=/^\s*${HEX}\s*$/]`,
  `Literal[value=/${COLOUR_FUNCTION}/i]`,
  String.raw`TemplateElement[value.raw=/(^|:)\s*${HEX}\b|${COLOUR_FUNCTION}/i]`,
  // Named colours ('white', 'transparent') where a colour goes; the selectors
  // above already report hex and rgb() values there
  `Property[key.name=${COLOUR_KEY}][value.type='Literal'][value.value=${NAMED}]`,
  `JSXAttribute[name.name=${COLOUR_KEY}][value.type='Literal'][value.value=${NAMED}]`,
  `JSXAttribute[name.name=${COLOUR_KEY}][value.expression.type='Literal'][value.expression.value=${NAMED}]`,
  `AssignmentPattern[left.name=${COLOUR_KEY}][right.type='Literal'][right.value=${NAMED}]`,
].map((selector) => ({ selector, message: COLOUR_MESSAGE }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'functions/lib/**',
      '.local-cloud/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      'react/react-in-jsx-scope': 'off',
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiteralRules] },
  },
);
