/**
 * Lints the project with Expo's flat config and two rules of its own. Later entries override
 * earlier ones, so the block exempting the kit's two Pressable files must stay below the one that
 * restricts the import.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'shots/*', 'service/data/*', 'bench/out/*', 'coverage/*', 'expo-env.d.ts'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The kit's Pressable makes hit slop reach on the web as well.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Pressable'], message: "Use the kit's Pressable (@/ui/kit): its hit slop works in the browser too." }] },
      ],
    },
  },
  {
    files: ['src/ui/kit/Pressable.tsx', 'src/ui/kit/Pressable.web.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
