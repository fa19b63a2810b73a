// npm run bench: prints figures; never used as a pass/fail test.
import { execSync } from 'node:child_process';
import { measureBuild, printBundles } from './bundle.mjs';
import { measureFirstCard, measureMinimalFirstItem, printFirstCard } from './first-card.mjs';
import { benchLighthouse, benchLighthouseMinimal, printLighthouse } from './lighthouse.mjs';
import { benchMapBuild, benchMapTap, benchSearchKeystroke, printMapTap } from './search-map.mjs';
import { benchServer } from './server.mjs';
import { printWebApp } from './web-app.mjs';
import { benchHostile } from './hostile.mjs';
import { benchCluster } from './cluster.mjs';
import { benchPatient } from './patient.mjs';

/**
 * Runs the benchmarks strictly one after another through top-level awaits, so no two compete for
 * the processor while being timed. The two build measurements come first, and the page
 * measurements after them take their files from the same dist directories. Some helpers return
 * figures that are printed here, while others print their own. A rejected await ends the run, so
 * the figures after it are never printed.
 */
const minimal = measureBuild('bench-minimal', 'dist/bench-minimal');
const app = measureBuild('kaltera', 'dist/kaltera');
printBundles(app, minimal);
printWebApp('dist/kaltera/browser');

// Importing values from the Ionic barrel puts every component any screen uses into the first chunk.
const barrel = execSync(`git grep -l "^import {.*} from '@ionic/angular';" -- src bench || true`)
  .toString()
  .trim();
// git grep exits with 1 when nothing matches, which would make execSync throw; the "|| true" turns
// that into empty output, which is falsy here.
if (barrel)
  console.log(`  warning: Ionic barrel imports in:\n    ${barrel.split('\n').join('\n    ')}`);

printFirstCard({
  ...(await measureFirstCard({ appDir: 'dist/kaltera/browser' })),
  minimal: await measureMinimalFirstItem({ appDir: 'dist/bench-minimal/browser' }),
});
// Arguments are evaluated left to right, so the second measurement starts only once the first has
// finished.
printLighthouse(
  await benchLighthouse({ appDir: 'dist/kaltera/browser' }),
  await benchLighthouseMinimal({ appDir: 'dist/bench-minimal/browser' }),
);

const f = (v) => v.toFixed(2);
const search = await benchSearchKeystroke();
console.log(
  `\nSearch: one keystroke over ${search.count} resorts: median ${f(search.median)} ms, p95 ${f(search.p95)} ms (goal under 2 ms)`,
);
const map = await benchMapBuild();
console.log(
  `Map: ${map.count} resorts to the first drawn clusters: median ${f(map.median)} ms (goal under 500 ms)`,
);
printMapTap(await benchMapTap({ appDir: 'dist/kaltera/browser' }));

await benchServer();
await benchHostile();
await benchPatient();
await benchCluster();
await (await import('./open-meteo.mjs')).benchOpenMeteo();
