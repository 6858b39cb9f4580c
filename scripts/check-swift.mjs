#!/usr/bin/env node
// Parses the app's Swift sources with a Swift grammar and fails on any syntax error: no Swift compiler for
// iOS runs on Linux, so this is what stands between a typo in the iOS code and a Mac build.
//
//   node --liftoff-only scripts/check-swift.mjs            every .swift file under app/ios
//   node --liftoff-only scripts/check-swift.mjs a.swift    the files named
//
// (V8's optimising tier runs out of memory compiling the grammar's large WebAssembly module; the baseline
// compiler alone parses these files in well under a second.)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Language, Parser } from 'web-tree-sitter';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const grammar = require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm');

const SKIP = new Set(['node_modules', 'build', 'DerivedData', 'Pods', '.build', 'public']);

function swiftFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...swiftFiles(path));
    else if (name.endsWith('.swift')) found.push(path);
  }
  return found;
}

/** The syntax errors of one tree: `line:column` and what stands there. */
function errorsOf(node, into = []) {
  if (node.isError || node.isMissing) {
    const { row, column } = node.startPosition;
    into.push(
      `${row + 1}:${column + 1} ${node.isMissing ? `missing ${node.type}` : `unexpected "${node.text.slice(0, 40)}"`}`,
    );
    return into;
  }
  for (const child of node.children) if (child.hasError || child.isMissing) errorsOf(child, into);
  return into;
}

const files =
  process.argv.length > 2 ? process.argv.slice(2).map((f) => resolve(f)) : swiftFiles(join(root, 'app/ios'));
if (files.length === 0) {
  console.error('no Swift files found');
  process.exit(1);
}

await Parser.init();
const parser = new Parser();
parser.setLanguage(await Language.load(grammar));

let failed = 0;
for (const file of files) {
  const tree = parser.parse(readFileSync(file, 'utf8'));
  if (!tree.rootNode.hasError) continue;
  failed++;
  for (const error of errorsOf(tree.rootNode)) console.error(`${relative(process.cwd(), file)}:${error}`);
}
console.log(`${files.length - failed} of ${files.length} Swift files parse`);
process.exit(failed ? 1 : 0);
