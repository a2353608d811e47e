// Installs the locked dependencies when a clone has none yet, or when the lockfile has moved on
// since the last install (a pull that added or bumped a package).
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';

const INSTALLED = 'node_modules/.package-lock.json';

function staleReason() {
  if (!existsSync(INSTALLED)) return 'none installed yet';
  try {
    const wanted = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(INSTALLED, 'utf8')).packages ?? {};
    for (const [path, entry] of Object.entries(wanted)) {
      // optional packages for other systems are never installed here
      if (path === '' || entry.optional) continue;
      if (installed[path]?.version !== entry.version) return `${path} is not at ${entry.version}`;
    }
    return null;
  } catch {
    return 'the installed set cannot be read';
  }
}

const reason = staleReason();
if (reason) {
  console.log(`Installing dependencies (npm ci): ${reason}...`);
  execSync('npm ci', { stdio: 'inherit' });
}
