// Under jest, `import()` becomes a promised `require`: jest's module system (and its mocks)
// cannot run a native dynamic import without Node's experimental VM modules. Metro, which
// splits the web bundle at each `import()`, sees it untouched.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  // Only the web bundle is split into chunks; the native bundles and jest (whose mocks name the
  // package) keep Paper's index.
  const webBundle = api.caller((caller) => caller?.name === 'metro' && caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(testing ? [dynamicImportAsRequire] : []),
      ...(webBundle ? [require('./scripts/babel_paper_imports')] : []),
    ],
  };
};
