// A report on one of the bench's resorts, for autocannon's worker threads (bench/cluster.mjs).
const resortIds = JSON.parse(process.env.BENCH_RESORT_IDS ?? '[]');
let n = 0;
module.exports = (req) => {
  n++;
  const body = JSON.stringify({
    check: {
      usuario: { id: Number(process.env.BENCH_USER_ID) },
      centro: { id: resortIds[n % resortIds.length] },
      calificacion_nieve: n % 11,
      calificacion_centro: 7,
      comentario: `Bench ${n}`,
    },
    device: {
      device_id: process.env.BENCH_DEVICE_ID,
      platform: 'web',
      access_token: process.env.BENCH_TOKEN,
    },
  });
  return { ...req, path: '/es/api-v2/checks/', body };
};
