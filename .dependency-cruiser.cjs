/** Import direction: app -> feature folders -> ui -> core -> i18n, and no cycles. */
const features = '^src/(matchmaking|billing|account|content|staff)/';
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-stays-below-features',
      severity: 'error',
      from: { path: '^src/(core|i18n)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(app|ui|matchmaking|billing|account|content|staff)/' },
    },
    {
      name: 'ui-stays-below-features',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(app|matchmaking|billing|account|content|staff)/' },
    },
    {
      name: 'features-do-not-reach-into-app',
      severity: 'error',
      from: { path: features },
      to: { path: '^src/app/' },
    },
    {
      // The app takes its record types from the shared definitions, never the definitions
      // themselves: they stay out of the phone's bundle.
      name: 'app-takes-only-types-from-the-contract',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^contract/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'server-and-app-apart',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
