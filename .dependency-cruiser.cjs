// The import structure of src/, checked in `npm test` (`npm run structure`): no import
// cycle, and the lower layers never reach up into the screens, the core or the markup
// library. main.ts alone may see everything.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'A cycle makes load order matter: break it by moving the shared piece down a layer.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'lower-layers-stay-down',
      severity: 'error',
      comment:
        'The link, the configuration model, the drawings, the measurement logic, the records and the ' +
        'text tables know no screen, no core module and no markup: report to a view interface instead, ' +
        'and let main.ts connect it.',
      from: { path: '^src/(link|config|draw|measure|capture|langs)/' },
      to: { path: ['^src/(pages|app)/', '^src/main\\.ts$', 'node_modules/lit-html'] },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '[.](css|svg|png)' },
    moduleSystems: ['es6'],
  },
};
