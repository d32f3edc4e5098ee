// Packages talk through their entries. An import fails lint when its path, at any depth, leads into another
// workspace package, or when it names a subpath of a package that the package's `exports` map does not list.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const readJson = (file) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

/** Each workspace package: its folder, its name and the specifiers of its entries. */
const packages = readJson('package.json').workspaces.map((folder) => {
  const { name, exports = { '.': null } } = readJson(path.join(folder, 'package.json'));
  return { folder, name, entries: Object.keys(exports).map((key) => path.posix.join(name, key)) };
});

/** The package a file or folder lies in; none for the root's own tooling. */
function packageAt(file) {
  const folder = path.relative(root, file).split(path.sep)[0];
  return packages.find((p) => p.folder === folder);
}

/** Why importing `specifier` from `file` reaches into a package, or undefined when it does not. */
function reachIn(file, specifier) {
  if (specifier.startsWith('.')) {
    const target = packageAt(path.resolve(path.dirname(file), specifier));
    if (target === undefined || target === packageAt(file)) return undefined;
    return `'${specifier}' leads into ${target.folder}/: import one of its entries, ${target.entries.join(', ')}.`;
  }
  const target = packages.find((p) => specifier === p.name || specifier.startsWith(`${p.name}/`));
  if (target === undefined || target.entries.includes(specifier)) return undefined;
  return `'${specifier}' is not an entry of ${target.name}: import one of its entries, ${target.entries.join(', ')}.`;
}

export default {
  meta: { type: 'problem', docs: { description: 'Imports reach other packages only through their entries.' }, schema: [] },
  create(context) {
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const message = reachIn(context.filename, source.value);
      if (message !== undefined) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
