// Finds circles of imports in the app, the contract and the server, type-only imports included, which
// import/no-cycle passes over: a pair of modules that import each other's types still cannot be
// read, or moved, one without the other. Run by `npm run lint`; exits 1 on a circle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['contract/src', 'mobile', 'server/src'];
const SKIP = new Set(['node_modules', 'dist', 'dist-android', '.expo']);
const PACKAGES = {
  '@faculty/contract': 'contract/src/index.ts',
  '@faculty/contract/schemas': 'contract/src/schemas/index.ts',
};

const files = [];
const walk = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP.has(entry.name)) walk(path);
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(path);
  }
};
for (const folder of FOLDERS) walk(join(root, folder));
const known = new Set(files);

function target(from, specifier) {
  let base;
  if (specifier in PACKAGES) base = join(root, PACKAGES[specifier]);
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier.replace(/\.js$/, ''));
  else return undefined;
  const tries = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ];
  return tries.find((path) => known.has(path));
}

const imports = new Map(
  files.map((file) => [
    file,
    ts
      .preProcessFile(readFileSync(file, 'utf8'), true, true)
      .importedFiles.map((imported) => target(file, imported.fileName))
      .filter((path) => path !== undefined),
  ]),
);

// Tarjan's strongly connected components: every component of more than one file is a circle.
let counter = 0;
const order = new Map();
const lowest = new Map();
const stack = [];
const circles = [];
function visit(file) {
  order.set(file, counter);
  lowest.set(file, counter++);
  stack.push(file);
  for (const next of imports.get(file)) {
    if (!order.has(next)) {
      visit(next);
      lowest.set(file, Math.min(lowest.get(file), lowest.get(next)));
    } else if (stack.includes(next)) {
      lowest.set(file, Math.min(lowest.get(file), order.get(next)));
    }
  }
  if (lowest.get(file) !== order.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    component.push(relative(root, member));
  } while (member !== file);
  if (component.length > 1) circles.push(component.sort());
}
for (const file of files) if (!order.has(file)) visit(file);

if (circles.length > 0) {
  for (const circle of circles) console.error(`import circle: ${circle.join(' ↔ ')}`);
  process.exit(1);
}
