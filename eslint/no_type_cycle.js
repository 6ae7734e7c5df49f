// import/no-cycle skips `import type` edges by design and has no option to count
// them, so a circle closed by a type import passes it. This rule walks the same
// graph with every static import and re-export, type-only ones included, and
// reports the import in this file that starts a way back to it.
const fs = require('node:fs');
const resolve = require('eslint-module-utils/resolve').default;

const SPECIFIER =
  /(?:^|[;\s])(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]|(?:^|[;\s])import\s*['"]([^'"]+)['"]/g;

// One process lints many files: each file's own imports are read once.
const importsOf = new Map();

function specifiers(source) {
  const found = [];
  // Comments may quote import lines; they are not edges.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  for (const match of code.matchAll(SPECIFIER)) found.push(match[1] ?? match[2]);
  return found;
}

function isProjectFile(path) {
  return typeof path === 'string' && !path.includes('/node_modules/') && /\.[jt]sx?$/.test(path);
}

function projectImports(file, context) {
  let list = importsOf.get(file);
  if (list) return list;
  list = [];
  importsOf.set(file, list);
  let source;
  try {
    source = fs.readFileSync(file, 'utf8');
  } catch {
    return list;
  }
  const fileContext = {
    settings: context.settings,
    parserPath: context.parserPath,
    parserOptions: context.parserOptions,
    languageOptions: context.languageOptions,
    cwd: context.cwd,
    filename: file,
    physicalFilename: file,
    getFilename: () => file,
    getPhysicalFilename: () => file,
  };
  for (const spec of specifiers(source)) {
    const target = resolve(spec, fileContext);
    if (isProjectFile(target)) list.push(target);
  }
  return list;
}

/** A path of files from `start` back to `goal`, or null. */
function pathBack(start, goal, context) {
  const seen = new Set([start]);
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [file, path] = stack.pop();
    for (const next of projectImports(file, context)) {
      if (next === goal) return path;
      if (seen.has(next)) continue;
      seen.add(next);
      stack.push([next, [...path, next]]);
    }
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Import circles, type-only imports included.' },
    schema: [],
    messages: { cycle: 'Import circle (type imports count): {{path}}' },
  },
  create(context) {
    const self = context.physicalFilename ?? context.getPhysicalFilename();
    const cwd = context.cwd ?? process.cwd();
    const short = (p) => (p.startsWith(cwd) ? p.slice(cwd.length + 1) : p);
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = resolve(node.source.value, context);
      if (!isProjectFile(target) || target === self) return;
      const back = pathBack(target, self, context);
      if (back) {
        context.report({
          node,
          messageId: 'cycle',
          data: { path: [self, ...back, self].map(short).join(' → ') },
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

module.exports = { rules: { 'no-type-cycle': rule } };
