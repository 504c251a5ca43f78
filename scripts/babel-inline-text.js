// A build-time step of the app's Babel setup, for code the app carries whole:
// - `inlineText('package/file')` becomes the file's text as a string literal. The phone
//   ships pdf.js this way, so its PDF page never fetches code.
// - `shippedFile('package/file')` becomes the address the web build serves the file at
//   (`/assets/vendor/<name>.<content hash>.<ext>`; the build copies it there, see
//   web-build.mjs), so a browser fetches it beside the page's other work and keeps it.
// Transforms are cached by source, so a changed file is picked up only with a cleared
// cache; the packages inlined are pinned to exact versions.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

/** The files the web build serves as they are, by package path. */
const SHIPPED_FILES = ['pdfjs-dist/build/pdf.min.js', 'pdfjs-dist/build/pdf.worker.min.js'];

/** Where the web build serves a shipped file (absolute path given), below the build's root. */
function shippedAddress(file) {
  const hash = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 20);
  const ext = path.extname(file);
  return `/assets/vendor/${path.basename(file, ext)}.${hash}${ext}`;
}

function stringArgument(path, name) {
  const [arg] = path.node.arguments;
  if (path.node.arguments.length !== 1 || arg.type !== 'StringLiteral') {
    throw path.buildCodeFrameError(`${name} takes the path of one file, as a string literal.`);
  }
  return arg.value;
}

function inlineTextPlugin({ types: t }) {
  return {
    name: 'inline-text',
    visitor: {
      CallExpression(path, state) {
        const callee = path.node.callee;
        if (t.isIdentifier(callee, { name: 'inlineText' })) {
          const file = require.resolve(stringArgument(path, 'inlineText'), { paths: [state.cwd || process.cwd()] });
          path.replaceWith(t.stringLiteral(readFileSync(file, 'utf8')));
        } else if (t.isIdentifier(callee, { name: 'shippedFile' })) {
          const name = stringArgument(path, 'shippedFile');
          if (!SHIPPED_FILES.includes(name)) throw path.buildCodeFrameError(`${name} is not among the files the web build ships (SHIPPED_FILES).`);
          path.replaceWith(t.stringLiteral(shippedAddress(require.resolve(name, { paths: [state.cwd || process.cwd()] }))));
        }
      },
    },
  };
}

module.exports = inlineTextPlugin;
module.exports.SHIPPED_FILES = SHIPPED_FILES;
module.exports.shippedAddress = shippedAddress;
