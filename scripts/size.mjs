// Builds the app and prints the gzipped size of the JavaScript loaded before the first screen
// (the entry chunk and its static imports, as index.html loads them) and of all JavaScript.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KIB = 150;
const outDir = join(tmpdir(), `rovanta-size-${process.pid}`);
const vite = resolve('node_modules', '.bin', 'vite');

execFileSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--manifest'], {
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

  // The first screen needs the entry and everything it imports statically, transitively.
  const initial = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const allJs = readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  const kib = (bytes) => (bytes / 1024).toFixed(1);
  const initialBytes = [...initial].reduce((sum, file) => sum + gz(file), 0);
  const allBytes = allJs.reduce((sum, file) => sum + gz(file), 0);

  console.log(
    `JS before the first screen: ${kib(initialBytes)} KiB gzipped (${initial.size} files)`,
  );
  console.log(`All JS:                     ${kib(allBytes)} KiB gzipped (${allJs.length} files)`);
  if (initialBytes / 1024 > LIMIT_KIB) {
    console.error(`The first screen's JS is over ${LIMIT_KIB} KiB.`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
