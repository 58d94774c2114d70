// Rewrites `import { Button, Card } from 'react-native-paper'` into one import per component
// file for the web bundle. The web build splits its code at each `import()`, by module: a module
// that the first script needs goes into the first script whole, with everything it requires. Paper's
// index requires every component, so while the login's few components came through the index,
// the screens' cards, menus, dialogs and checkboxes were all parsed before the login field
// appeared. Imported file by file, each component lands in the chunk of the screens that use it.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const PACKAGE = 'react-native-paper';

/** Name → { file, imported } for every value the package's index exports, read from the index. */
function readExports(indexFile) {
  const names = new Map();
  const dir = path.dirname(indexFile);
  const visit = (file) => {
    const ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module' });
    const namespaces = new Map();
    for (const node of ast.program.body) {
      if (node.type === 'ImportDeclaration') {
        for (const s of node.specifiers)
          if (s.type === 'ImportNamespaceSpecifier')
            namespaces.set(s.local.name, path.join(path.dirname(file), node.source.value));
      } else if (node.type === 'ExportNamedDeclaration' && node.source) {
        const target = path.join(path.dirname(file), node.source.value);
        for (const s of node.specifiers) {
          const exported = s.exported.name;
          if (s.type === 'ExportNamespaceSpecifier') names.set(exported, { target, imported: '*' });
          else names.set(exported, { target, imported: s.local.name });
        }
      } else if (node.type === 'ExportNamedDeclaration') {
        const declared = node.declaration;
        if (declared?.id) names.set(declared.id.name, { target: file, imported: declared.id.name });
        for (const d of declared?.declarations ?? [])
          if (d.id.type === 'Identifier')
            names.set(d.id.name, { target: file, imported: d.id.name });
        for (const s of node.specifiers) {
          const target = namespaces.get(s.local.name);
          if (target) names.set(s.exported.name, { target, imported: '*' });
        }
      } else if (node.type === 'ExportAllDeclaration' && !node.exported) {
        const target = path.join(path.dirname(file), node.source.value);
        const resolved = fs.existsSync(`${target}.js`)
          ? `${target}.js`
          : path.join(target, 'index.js');
        visit(resolved);
      }
    }
  };
  visit(indexFile);
  const table = new Map();
  for (const [name, { target, imported }] of names) {
    const relative = path.relative(dir, target).split(path.sep).join('/').replace(/\.js$/, '');
    table.set(name, { source: `${PACKAGE}/lib/module/${relative}`, imported });
  }
  return table;
}

let table;
function exportsTable() {
  table ??= readExports(require.resolve(`${PACKAGE}/lib/module/index.js`));
  return table;
}

module.exports = function paperImports({ types: t }) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(p) {
        const node = p.node;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const known = exportsTable();
        const kept = [];
        const split = [];
        for (const s of node.specifiers) {
          const name = s.type === 'ImportSpecifier' ? (s.imported.name ?? s.imported.value) : null;
          const entry = name !== null && s.importKind !== 'type' ? known.get(name) : undefined;
          if (!entry) {
            kept.push(s);
            continue;
          }
          const local = t.identifier(s.local.name);
          const specifier =
            entry.imported === 'default'
              ? t.importDefaultSpecifier(local)
              : entry.imported === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(entry.imported));
          split.push(t.importDeclaration([specifier], t.stringLiteral(entry.source)));
        }
        if (split.length === 0) return;
        // A namespace or default import of the whole package keeps the index, as written.
        if (kept.length > 0) {
          node.specifiers = kept;
          p.insertAfter(split);
        } else {
          p.replaceWithMultiple(split);
        }
      },
    },
  };
};
module.exports.readExports = readExports;
