/* global __dirname */
// The app's layer rule: an import may only run downwards.
//   model ← http ← provider / services (utils) ← components ← pages ← nav / main
// `platform`, `config`, the logger and the change notifier are used by all and use none of them. Pages do not import
// other pages' folders. Test files and the test kit (src/test) may import anything.
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

/** The rank of each layer; a file may import its own layer and those of a lower rank. */
const RANK = {
  base: 0, // platform, config, utils/log
  model: 1,
  http: 2,
  provider: 3,
  utils: 3,
  components: 4,
  pages: 5,
  nav: 6,
  main: 6,
};

/** The layer of a file under src (undefined outside the app's layers), and its folder parts. */
function layerOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  const top = parts[0].replace(/\.(ts|tsx)$/, '');
  if (top === 'platform' || top === 'config') return { layer: 'base', parts };
  // Helpers every layer uses: the logger and the change notifier of the state holders.
  if (top === 'utils' && /^(log|change_notifier)(\.tsx?)?$/.test(parts[1] ?? ''))
    return { layer: 'base', parts };
  // The screen registration table wires every page and the shell together: the app's top.
  if (top === 'pages' && /^index(\.tsx?)?$/.test(parts[1] ?? '')) return { layer: 'main', parts };
  if (top === 'test') return { layer: 'test', parts };
  if (top in RANK) return { layer: top, parts };
  return undefined;
}

const isTest = (file) => /\.(test|type-test)\.tsx?$/.test(file);

module.exports = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        docs: { description: 'Imports run only downwards through the app layers.' },
        schema: [],
      },
      create(context) {
        const file = context.filename;
        const from = layerOf(file);
        if (!from || from.layer === 'test' || isTest(file)) return {};
        function check(node, source) {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = path.resolve(path.dirname(file), source);
          const to = layerOf(target);
          if (!to) return;
          if (to.layer === 'test') {
            context.report({ node, message: 'App code must not import the test kit (src/test).' });
            return;
          }
          if (RANK[to.layer] > RANK[from.layer]) {
            context.report({
              node,
              message: `"${from.layer}" must not import from "${to.layer}", a layer above it (${source}).`,
            });
            return;
          }
          // A page folder uses components and its own files, never another page's folder.
          if (
            from.layer === 'pages' &&
            to.layer === 'pages' &&
            from.parts.length > 2 &&
            to.parts.length > 2
          ) {
            if (from.parts[1] !== to.parts[1]) {
              context.report({
                node,
                message: `pages/${from.parts[1]} must not import from pages/${to.parts[1]}; move what both need to components (${source}).`,
              });
            }
          }
        }
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
          CallExpression: (node) => {
            if (
              node.callee.type === 'Identifier' &&
              node.callee.name === 'require' &&
              node.arguments[0]?.type === 'Literal'
            )
              check(node, node.arguments[0].value);
          },
        };
      },
    },
  },
};
