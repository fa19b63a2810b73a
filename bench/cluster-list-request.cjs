// A list request from a new position each time, for autocannon's worker threads (bench/cluster.mjs).
const { threadId } = require('node:worker_threads');

let i = 0;
module.exports = (req) => {
  // the threads of a run (consecutive ids) take turns along one walk over the resorts' area:
  // no two requests of a run are the same, and every thread asks where resorts are
  const n = i++ * 16 + (threadId % 16);
  const q = new URLSearchParams({
    access_token: process.env.BENCH_TOKEN,
    mode: 'full',
    page: '1',
    items_per_page: '10',
    sort: 'nieveprox',
    include_clima: '1',
    include_checks: '1',
    clima_mode: 'light',
    distancia: '200',
    lat: (40 + (n % 4000) / 1000).toFixed(3),
    long: (-2 + Math.floor(n / 4000) / 100).toFixed(3),
  });
  return { ...req, path: `/es/api-v2/centros/?${q}` };
};
