/**
 * Jest runs the modules as CommonJS and cannot follow an `import()` without Node's
 * experimental module flag; under Jest each one becomes a require behind a promise,
 * which keeps its meaning (the module, loaded when called). The bundler splits them.
 */
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = process.env.NODE_ENV === 'test';
  api.cache.using(() => underJest);
  return { presets: ['babel-preset-expo'], plugins: underJest ? [importAsRequire] : [] };
};
