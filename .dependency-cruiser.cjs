// Import rules checked with `npx depcruise host packages standins/shell`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Host, contract and stand-in shell modules import one another without circles, type-only imports included.',
      severity: 'error',
      from: { path: '^(host|packages|standins/shell)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.node.json' },
  },
};
