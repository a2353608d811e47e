import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DevModule } from '../server';

/**
 * Every area of the stand-in backend is one file in this folder whose default export is a
 * DevModule; they are found here, so adding an area touches no shared file.
 */
export async function loadModules(): Promise<DevModule[]> {
  const folder = dirname(fileURLToPath(import.meta.url));
  const files = readdirSync(folder)
    .filter((name) => /\.ts$/.test(name) && name !== 'index.ts' && !/\.test\.ts$/.test(name))
    .sort();
  const modules: DevModule[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(join(folder, file)).href)) as {
      default?: DevModule;
    };
    if (!loaded.default || typeof loaded.default.register !== 'function') {
      throw new Error(`dev-backend/routes/${file} must default-export a DevModule`);
    }
    modules.push(loaded.default);
  }
  return modules;
}
