// npm run bench: prints figures; never used as a pass/fail test.
import { measureBuild, printBundles } from './bundle.mjs';
import { benchServer } from './server.mjs';

const minimal = measureBuild('bench-minimal', 'dist/bench-minimal');
const app = measureBuild('kaltera', 'dist/kaltera');
printBundles(app, minimal);
await benchServer();
