// A build-time step of the app's Babel setup: `inlineText('package/file')` becomes the
// file's text as a string literal. The app ships pdf.js this way, so its PDF page never
// fetches code. Transforms are cached by source, so a changed file is picked up only
// with a cleared cache; the packages inlined are pinned to exact versions.
const { readFileSync } = require('node:fs');

module.exports = function inlineTextPlugin({ types: t }) {
  return {
    name: 'inline-text',
    visitor: {
      CallExpression(path, state) {
        if (!t.isIdentifier(path.node.callee, { name: 'inlineText' })) return;
        const [arg] = path.node.arguments;
        if (path.node.arguments.length !== 1 || !t.isStringLiteral(arg)) {
          throw path.buildCodeFrameError('inlineText takes the path of one file, as a string literal.');
        }
        const file = require.resolve(arg.value, { paths: [state.cwd || process.cwd()] });
        path.replaceWith(t.stringLiteral(readFileSync(file, 'utf8')));
      },
    },
  };
};
