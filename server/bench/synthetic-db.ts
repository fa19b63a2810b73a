import { SqliteRepository } from '../repository/sqlite-repository.ts';
import { fillSynthetic } from '../seed/synthetic.ts';

/**
 * `node server/bench/synthetic-db.ts FILE [COUNT]`: writes the bench's synthetic database into a
 * new SQLite file and prints what the load needs (a signed-in user and some resort ids) as JSON.
 */
const [file, count = '10000'] = process.argv.slice(2);
if (!file) throw new Error('usage: synthetic-db.ts FILE [COUNT]');
const repo = new SqliteRepository(file);
const { resortIds, token } = await fillSynthetic(repo, Number(count));
const user = (await repo.findUserByEmail('bench0@example.com'))!;
await repo.putMeta('seeded_at', new Date().toISOString());
repo.close();
console.log(
  JSON.stringify({
    token,
    userId: user.id,
    deviceId: 'bench-0',
    resortIds: resortIds.filter((_, i) => i % 97 === 0),
  }),
);
