// ESLint through `npx expo lint`: Expo's recommended rules for React Native and the web,
// with the formatting rules left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/', 'dist-android/', '.e2e/', '.bench/', '.bench-web/', '.bench-relay/', '.relay/', 'android/', 'test-results/'] },
]);
