// `node mobile/scripts/firstScriptContents.mjs [DIST] [--by=module] [--top=N] [--script=NAME]`:
// what the web build's first script (or another of its scripts) is made of, by package and by the
// app's folders (or by module), read from the source map that `npm run build:web` writes beside
// each script. Each byte of the script is counted for the source the map gives it; bytes the map
// gives no source (Metro's module wrappers) are listed as "(no source)". Also lists every script
// of the build with its Brotli size. DIST defaults to mobile/dist.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const option = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(args.find((a) => !a.startsWith('--')) ?? path.join(mobileDir, 'dist'));
const byModule = option('by', 'package') === 'module';
const top = Number(option('top', '40'));
const scriptName = option('script', 'entry');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** The source-map v3 "mappings" as [generated column, source index] runs, line by line. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT[char];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** The package a source belongs to, or the app's folder ("app: news"). */
function groupOf(source) {
  if (source === null) return '(no source)';
  const at = source.lastIndexOf('node_modules/');
  if (byModule)
    return at >= 0 ? source.slice(at) : source.replace(/^.*?\/(mobile|contract)\//, '$1/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const app = /\/(mobile|contract)\/([^/?]+)/.exec(source);
  if (app === null) return source;
  return app[1] === 'contract' ? 'contract' : `app: ${app[2].replace(/\.[jt]sx?$/, '')}`;
}

const webDir = path.join(dist, '_expo', 'static', 'js', 'web');
const scripts = fs.readdirSync(webDir).filter((f) => f.endsWith('.js'));
const script = scripts.find((f) => f.startsWith(`${scriptName}-`));
if (script === undefined) {
  console.error(`No script named ${scriptName}-*.js in ${webDir}; run npm run build:web first.`);
  process.exit(1);
}
const code = fs.readFileSync(path.join(webDir, script), 'utf8');
const mapFile = path.join(webDir, `${script}.map`);
if (!fs.existsSync(mapFile)) {
  console.error(`${script} has no source map beside it (npm run build:web writes one).`);
  process.exit(1);
}
const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
const codeLines = code.split('\n');
const bytes = new Map();
decodeMappings(map.mappings).forEach((segments, line) => {
  const text = codeLines[line] ?? '';
  segments.forEach(([column, source], i) => {
    const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
    const group = groupOf(source >= 0 ? map.sources[source] : null);
    const length = Buffer.byteLength(text.slice(column, end));
    bytes.set(group, (bytes.get(group) ?? 0) + length);
  });
  const before = Buffer.byteLength(text.slice(0, segments[0]?.[0] ?? text.length));
  if (before > 0) bytes.set('(no source)', (bytes.get('(no source)') ?? 0) + before);
});

const total = Buffer.byteLength(code);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
console.log(`${script}: ${kb(total).trim()}`);
for (const [group, n] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`${kb(n)} ${((100 * n) / total).toFixed(1).padStart(5)} %  ${group}`);
}
console.log('\nThe build’s scripts (raw, Brotli):');
for (const file of scripts.sort()) {
  const raw = fs.statSync(path.join(webDir, file)).size;
  const br = path.join(webDir, `${file}.br`);
  console.log(`${kb(raw)} ${fs.existsSync(br) ? kb(fs.statSync(br).size) : '         -'}  ${file}`);
}
