// The browser has no native animation driver. react-native-web animates in
// JavaScript whatever an animation asks for, and warns on each page load where one
// asks for the native driver. The toolkit (react-native-paper) and the emoji panel
// ask for it themselves, some with a literal `true`, some with an expression that is
// true on the web; in the web build every `useNativeDriver` of an animation's
// options therefore reads `false`. The app's own animations use USE_NATIVE_DRIVER
// (src/platform/runtime.ts).
module.exports = function webAnimationDriver({ types: t }) {
  const isDriverKey = (node) =>
    node.computed
      ? t.isStringLiteral(node.key, { value: 'useNativeDriver' })
      : t.isIdentifier(node.key, { name: 'useNativeDriver' }) ||
        t.isStringLiteral(node.key, { value: 'useNativeDriver' });
  return {
    name: 'web-animation-driver',
    visitor: {
      ObjectProperty(path) {
        if (!isDriverKey(path.node) || t.isBooleanLiteral(path.node.value, { value: false }))
          return;
        path.node.shorthand = false;
        path.get('value').replaceWith(t.booleanLiteral(false));
      },
    },
  };
};
