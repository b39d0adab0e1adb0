/**
 * Import rules of the application: no cycles, and each layer imports only itself and the layers below
 * it. Low to high: bridge, core, data, ui, player, screens, app. Tests may import anything.
 */
const LAYERS = ['bridge', 'core', 'data', 'ui', 'player', 'screens', 'app'];

const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `${layer}-imports-higher-layer`,
  comment: `src/${layer} may import only ${LAYERS.slice(0, i + 1).join(', ')}`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: '\\.test\\.ts$' },
  to: { path: `^src/(${LAYERS.slice(i + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'Modules must not import each other, directly or through others.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'main-starts-app-only',
      comment: 'src/main.ts only starts the composition root.',
      severity: 'error',
      from: { path: '^src/main\\.ts$' },
      to: { path: '^src/(bridge|core|data|ui|player|screens)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(css|jpg|png|svg)$' },
    parser: 'swc',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js'] },
  },
};
