// Builds the web bundle and syncs it, with the native plugins, into android/.
//
// The Capacitor command line needs Node.js 24 while the project runs on Node.js 20, so this
// script installs a pinned Node.js 24 binary and the pinned command line from the npm registry
// into node_modules/.cache/android-tools (once) and runs the command line under it. Nobody has to
// install Node.js 24 by hand, and `npm ci` on Node.js 20 stays clean.
//
//   npm run android:sync             build, then `cap sync android` (`cap add android` when missing)
//   npm run android:sync -- --no-build   sync the existing dist/
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const NODE_VERSION = '24.23.0';
const CLI_VERSION = '9.1.0';

const root = resolve(import.meta.dirname, '..');
const tools = join(root, 'node_modules', '.cache', 'android-tools');
const nodePackage = `node-${process.platform}-${process.arch}`;
const nodeBinary = join(
  tools,
  'node_modules',
  nodePackage,
  'bin',
  process.platform === 'win32' ? 'node.exe' : 'node',
);
const cli = join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const run = (command, args, options = {}) =>
  execFileSync(command, args, { stdio: 'inherit', cwd: root, ...options });

function installTools() {
  if (existsSync(nodeBinary) && existsSync(cli)) return;
  console.log(
    `Installing Node.js ${NODE_VERSION} and @capacitor/cli ${CLI_VERSION} for Android...`,
  );
  mkdirSync(tools, { recursive: true });
  // A package.json of its own keeps this install out of the project's lockfile.
  writeFileSync(join(tools, 'package.json'), '{ "private": true }\n');
  run(
    npm,
    [
      'install',
      '--no-audit',
      '--no-fund',
      '--no-package-lock',
      // the command line's engines field asks for Node.js 24, which it will run under
      '--engine-strict=false',
      `${nodePackage}@${NODE_VERSION}`,
      `@capacitor/cli@${CLI_VERSION}`,
    ],
    { cwd: tools },
  );
}

installTools();
if (!process.argv.includes('--no-build')) run(npm, ['run', 'build']);
const cap = (...args) =>
  run(nodeBinary, [cli, ...args], {
    // no prompts and no telemetry on a machine without a terminal
    env: { ...process.env, CI: 'true', CAPACITOR_TELEMETRY: 'false' },
  });
cap(existsSync(join(root, 'android')) ? 'sync' : 'add', 'android');
