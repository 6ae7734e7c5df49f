// Under Jest, `import()` (pages and parts loaded on demand) becomes a deferred
// `require`: Jest runs CommonJS and cannot load a module through the real thing.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier('require'), path.node.arguments),
            ),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? [dynamicImportAsRequire]
      : [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./babel/paper_import_mappings') },
          ],
          ...(web ? [require('./babel/web_animation_driver')] : []),
        ],
  };
};
