// The Matrix library loads its crypto part with an import() of its own. On the web export every
// import() becomes a separate on-demand chunk, and the modules two such chunks share are hoisted
// into a common chunk that index.html loads at start; so the library's own import() is turned into
// a plain require here, and the library stays whole inside the one chunk the bridge loads on demand.
const LIBRARY_CLIENT = /node_modules[\\/]matrix-js-sdk[\\/]lib[\\/]client\.js$/;

function inlineDynamicImports({ types: t }) {
  return {
    name: 'inline-dynamic-imports',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // (A function test, as the cache key reads this config without a file name.)
    overrides: [{ test: (filename) => !!filename && LIBRARY_CLIENT.test(filename), plugins: [inlineDynamicImports] }],
    // Jest runs modules as CommonJS and cannot run an import() without an experimental Node flag.
    env: { test: { plugins: [inlineDynamicImports] } },
  };
};
