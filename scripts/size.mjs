// Size of the app's JavaScript as a driver's phone fetches it. Builds the app, opens it in
// Chromium as a returning driver (onboarding seen, no driver signed in) and takes, from the
// page's resource timing, every script fetched before the login screen was drawn: the first
// screen. Prints every script (gzipped, level 9): the chunks, the page's own scripts and the
// service worker, which the phone fetches too; fails when a budget is exceeded.
//
//   npm run size                  a budget exceeded fails the run
//   npm run size -- --warn        budgets exceeded are reported, the run does not fail
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, loginDrawnAt, openReturningStart, startBuiltApp } from './built-app.mjs';

const FIRST_SCREEN_BUDGET_KIB = 150;
// 350 before the app spoke four languages; their texts (the English source in every start, the
// one chosen language beside it) and the names the screens read them by took 40 more; the shell
// in three files (its first tab, what it opens later, the pull-to-refresh) instead of one, 10
const ALL_JS_BUDGET_KIB = 405;
// The chunks that matter by name, each a little above its size when it was last looked at, so
// that a change that makes one of them grow is seen where it happens.
const CHUNK_BUDGETS_KIB = {
  index: 26.5, // the start-up code, first on every start
  texts: 7.5, // the message runtime and the English texts a start draws, first on every start
  toolkit: 43, // the toolkit's parts every first route draws
  shell: 24, // the shell the driver works in, its home tab and the booking alert
  'later-screens': 56, // the shell's other tabs and pages with their texts, fetched once the shell is drawn
  'trip-map': 37, // the map of a trip
};
// the texts of each language but English (the source is in the "texts" chunk)
const LANGUAGE_FILE = /^assets\/lang-([a-z]{2,3})-[\w-]{8}\.js$/;
const WARN_ONLY = process.argv.includes('--warn');

const kib = (bytes) => bytes / 1024;
const show = (bytes) => kib(bytes).toFixed(1).padStart(7);

async function main() {
  const app = await startBuiltApp();
  const browser = await launchChromium();
  try {
    const { page } = await openReturningStart(browser, app.appUrl);
    await page.goto(app.appUrl);
    const drawnAt = await loginDrawnAt(page);
    const fetched = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js')),
      drawnAt,
    );

    // the chunks, and beside the page the scripts it runs itself and the service worker
    const files = [
      ...readdirSync(join(app.outDir, 'assets')).map((name) => `assets/${name}`),
      ...readdirSync(app.outDir),
    ].filter((file) => file.endsWith('.js'));
    const chunks = files
      .map((file) => ({
        file,
        gzip: gzipSync(readFileSync(join(app.outDir, file)), { level: 9 }).length,
        first: fetched.includes(`/${file}`),
      }))
      .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
    const firstBytes = chunks.filter((c) => c.first).reduce((sum, c) => sum + c.gzip, 0);
    // a phone fetches the texts of at most one language besides English (the one chosen): the
    // largest counts, the others not
    const language = (c) => LANGUAGE_FILE.test(c.file);
    const largestLanguage = Math.max(0, ...chunks.filter(language).map((c) => c.gzip));
    const allBytes =
      chunks.filter((c) => !language(c)).reduce((sum, c) => sum + c.gzip, 0) + largestLanguage;
    const allCount = chunks.filter((c) => !language(c)).length + 1;
    const firstCount = chunks.filter((c) => c.first).length;

    console.log('\n KiB gz  script (* = fetched before the login screen was drawn)');
    for (const chunk of chunks)
      console.log(`${show(chunk.gzip)}  ${chunk.first ? '*' : ' '} ${chunk.file}`);
    console.log('');
    console.log(
      `First screen (JS fetched before the login screen is drawn): ${kib(firstBytes).toFixed(1)} KiB ` +
        `gzipped in ${firstCount} files; budget ${FIRST_SCREEN_BUDGET_KIB} KiB ` +
        `(${(FIRST_SCREEN_BUDGET_KIB - kib(firstBytes)).toFixed(1)} KiB left).`,
    );
    console.log(
      `All JavaScript (one language besides English): ${kib(allBytes).toFixed(1)} KiB gzipped ` +
        `in ${allCount} files; ` +
        `budget ${ALL_JS_BUDGET_KIB} KiB (${(ALL_JS_BUDGET_KIB - kib(allBytes)).toFixed(1)} KiB left).`,
    );
    // each language but English is fetched only when the driver chooses it
    const languages = chunks.filter(language);
    if (languages.length === 0) throw new Error('No chunk holds the texts of a language');
    for (const file of languages) {
      const code = LANGUAGE_FILE.exec(file.file)[1];
      if (file.first) throw new Error(`The "${code}" texts are fetched before the first screen`);
      console.log(
        `Language "${code}": ${kib(file.gzip).toFixed(1)} KiB gzipped, fetched when chosen.`,
      );
    }
    for (const [name, budget] of Object.entries(CHUNK_BUDGETS_KIB)) {
      const named = chunks.filter((c) =>
        new RegExp(`^assets/${name}-[\\w-]{8}\\.js$`).test(c.file),
      );
      // a chunk renamed or split would otherwise drop out of its budget unseen
      if (named.length !== 1)
        throw new Error(`${named.length} chunks named "${name}" were built, not one`);
      const size = kib(named[0].gzip);
      console.log(
        `Chunk "${name}": ${size.toFixed(1)} KiB gzipped; budget ${budget} KiB ` +
          `(${(budget - size).toFixed(1)} KiB left).`,
      );
      if (size > budget) {
        console.error(`The "${name}" chunk is over its ${budget} KiB budget.`);
        if (!WARN_ONLY) process.exitCode = 1;
      }
    }
    if (firstCount === 0) throw new Error('no script was seen loading: the measurement is broken');
    if (!chunks.some((c) => c.file === 'sw.js'))
      throw new Error('no service worker was built: the measurement is broken');
    if (kib(firstBytes) > FIRST_SCREEN_BUDGET_KIB) {
      console.error(
        `The first screen's JavaScript is over its ${FIRST_SCREEN_BUDGET_KIB} KiB budget.`,
      );
      if (!WARN_ONLY) process.exitCode = 1;
    }
    if (kib(allBytes) > ALL_JS_BUDGET_KIB) {
      console.error(`All JavaScript together is over its ${ALL_JS_BUDGET_KIB} KiB budget.`);
      if (!WARN_ONLY) process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
