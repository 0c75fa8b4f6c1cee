// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper accepts `extends` inside an entry and limits the extended sets to that
 * entry's `files`. Its recommended sets are an array, hence the spread.
 */
const tseslint = require('typescript-eslint');
/**
 * Gives separate rule sets for TypeScript and templates, plus the processor that joins them in the
 * export below.
 */
const angular = require('angular-eslint');
/**
 * Used directly as a plugin object, so it must expose a rule named `import-layers`. The plugin key
 * `layers` is the first half of the rule id.
 */
const layers = require('./eslint-rules/import-layers');

// The first entry holds only `ignores`, which makes it apply to the whole run; beside other keys
// it would narrow just that entry. The inline template processor hands a component's template on
// as a virtual .html file, so the last entry's template rules check it too. The import limits bite
// by name: IonSpinner from the standalone module is an error that points to page-controls, while a
// name in none of the lists passes.
module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'coverage/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Selectors and outputs are named as the platform and the brand templates know them.
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/prefer-inject': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/standalone',
              importNames: [
                'AlertController',
                'ModalController',
                'PickerController',
                'PopoverController',
                'ToastController',
                'provideIonicAngular',
              ],
              message: 'Overlays open through core/ui/overlays, which loads each overlay on first use.',
            },
            {
              name: '@ionic/angular/standalone',
              importNames: ['IonContent', 'IonSpinner'],
              message:
                'Take it from core/ui/page-controls: the standalone module names every control, so importing it brings them all into the chunk.',
            },
            {
              name: '@ionic/angular/standalone',
              importNames: ['IonRefresher', 'IonRefresherContent'],
              message:
                'Take it from core/ui/refresher-controls: the standalone module names every control, so importing it brings them all into the chunk.',
            },
            {
              name: '@ionic/angular/standalone',
              importNames: ['IonicRouteStrategy', 'Platform', 'Config', 'NavController'],
              message:
                'Take it from @ionic/angular/common: the standalone module names every control, so importing it brings them all into the chunk.',
            },
          ],
        },
      ],
    },
  },
  {
    // core/ ← shared/ ← sections ← shell/, see eslint-rules/import-layers.js.
    files: ['src/app/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/import-layers': 'error' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
