// Installs the locked dependencies when a fresh clone has none yet.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci', { stdio: 'inherit' });
}
