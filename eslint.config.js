// Lint guards structure and real bugs only (layers, import cycles, hooks); formatting and style are not its business.
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';

// The route table, which maps names to pages, is the one file below the views that imports them.
const lower = ['./src/config/!(routes_config).ts', './src/util', './src/platform', './src/model'];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'bench/reference_app/dist/**'] },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser, parserOptions: { ecmaVersion: 'latest', sourceType: 'module' } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: lower, from: ['./src/view', './src/viewmodel'], message: 'lower layers never import views or view models' },
            { target: './src/viewmodel', from: './src/view', message: 'view models never import views' },
          ],
        },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/viewmodel/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/react'], message: 'view models hold no React', allowTypeImports: false }] },
      ],
    },
  },
);
