/*
 * Checks the gazetteer from its parts to the whole: name folding and the row cut directly, then
 * suggestions, geocoding and caching over temporary fixture dumps. Expected lists are compared in
 * full, so they fix the ranking as well as the matches. The last test reads the packaged data
 * instead and therefore looks for single entries among the results.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Gazetteer, cutRow, foldName } from './gazetteer.ts';
import { PLACES, fixtureDump, geonamesLine } from './fixture.ts';

test('folding ignores case, accents and punctuation', () => {
  const cases: [string, string][] = [
    ['Sant Julià de Lòria', 'sant julia de loria'],
    ['SAINT-ÉTIENNE', 'saint etienne'],
    ["L'Aquila", 'l aquila'],
    ['Großglockner', 'grossglockner'],
    ['Ñuble', 'nuble'],
    ['  Jaca  ', 'jaca'],
  ];
  for (const [text, folded] of cases) assert.equal(foldName(text), folded, text);
});

test('the cut keeps the wanted countries, living places and a few Latin alternate names', () => {
  const wanted = new Set(['ES', 'AD']);
  const jaca = cutRow(geonamesLine(PLACES[0], 1), wanted);
  // Of five alternates two survive: ハカ is under three characters, JCA looks like a code, and "ha
  // ka" does not start with a capital.
  assert.deepEqual(jaca?.alternates, ['Chaca', 'Jaka']);
  assert.equal(
    cutRow(
      geonamesLine(
        PLACES.find((p) => p.country === 'PH')!,
        2,
      ),
      wanted,
    ),
    null,
  );
  // Old Jaca lies in Spain, a wanted country, so its PPLH code alone rules it out.
  assert.equal(
    cutRow(
      geonamesLine(
        PLACES.find((p) => p.code === 'PPLH')!,
        3,
      ),
      wanted,
    ),
    null,
  );
  // With 1900 inhabitants the place is under the 100,000 that lifts the limit, so three of the
  // five names are kept.
  const crowded = { ...PLACES[1], alternates: ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo'] };
  assert.equal(cutRow(geonamesLine(crowded, 4), wanted)?.alternates.length, 3);
});

test('suggestions: prefix of any name, accents and case folded, ranked by population', async (t) => {
  const dump = fixtureDump();
  // Registered before the assertions, so the folder is removed even when one fails.
  t.after(dump.cleanup);
  const g = new Gazetteer({ source: dump.source, countries: ['ES', 'AD', 'AR', 'CH', 'US', 'MX'] });
  // Tier comes before population: for "jac", Jacksonville (949611) leads the names that start with
  // the text, while Puente la Reina de Jaca comes last because it matches on a later word. "Jaén"
  // finds nothing since the Philippines are not among the countries given, and "!!!" folds to an
  // empty name, which returns before any data is loaded.
  const cases: [string, 'es' | 'en', string[]][] = [
    [
      'Jaca',
      'es',
      [
        'Jaca, Aragón, España',
        'Jacarilla, Comunidad Valenciana, España',
        'Puente la Reina de Jaca, Aragón, España',
      ],
    ],
    [
      'jac',
      'en',
      [
        'Jacksonville, FL, United States',
        'Jackson, MS, United States',
        'Jaca, Aragon, Spain',
        'Jacarilla, Valencian Community, Spain',
        'Puente la Reina de Jaca, Aragon, Spain',
      ],
    ],
    ['SANT JULIA', 'es', ['Sant Julià de Lòria, Andorra']],
    ['saragossa', 'en', ['Zaragoza, Aragon, Spain']],
    ['zaragoza', 'es', ['Zaragoza, Aragón, España', 'Zaragoza, México']],
    ['Bariloche', 'es', ['San Carlos de Bariloche, Río Negro, Argentina']],
    ['ginebra', 'es', ['Genève, Ginebra, Suiza']],
    ['Canillo', 'en', ['Canillo, Andorra']],
    ['Jaca, aragon', 'es', ['Jaca, Aragón, España', 'Puente la Reina de Jaca, Aragón, España']],
    ['Zaragoza, Mexico', 'es', ['Zaragoza, México']],
    ['Jaén', 'es', []],
    ['ha ka', 'es', []],
    ['!!!', 'es', []],
  ];
  for (const [input, lang, expected] of cases)
    assert.deepEqual(await g.autocomplete(input, lang), expected, input);
  assert.equal((await g.autocomplete('j', 'es', 2)).length, 2);
});

test('geocoding resolves a suggestion in either language to the place it stood for', async (t) => {
  const dump = fixtureDump();
  t.after(dump.cleanup);
  const g = new Gazetteer({ source: dump.source, countries: ['ES', 'MX', 'CH'] });
  const zaragoza = { lat: 41.65, lng: -0.88 };
  // Geocoding wants the whole name, so "Jac" gives nothing and "Jaca" leaves out Puente la Reina
  // de Jaca. A bare "Zaragoza" returns both cities, the Spanish one first by population, and a
  // qualifier that fits neither region nor country, as in "Jaca, Francia", empties the result.
  const cases: [string, { lat: number; lng: number }[]][] = [
    ['Jaca, Aragón, España', [{ lat: 42.56898, lng: -0.54987 }]],
    ['jaca, aragon, spain', [{ lat: 42.56898, lng: -0.54987 }]],
    ['Zaragoza, México', [{ lat: 28.5, lng: -100.9 }]],
    ['Zaragoza', [zaragoza, { lat: 28.5, lng: -100.9 }]],
    ['Saragossa, Spain', [zaragoza]],
    ['Genève, Geneva, Switzerland', [{ lat: 46.2, lng: 6.14 }]],
    ['Jac', []],
    ['Jaca, Francia', []],
  ];
  for (const [address, expected] of cases)
    assert.deepEqual(await g.geocode(address), expected, address);
});

test('the cut is kept in the data folder and read back on the next start', async (t) => {
  const dump = fixtureDump();
  t.after(dump.cleanup);
  const first = new Gazetteer({ source: dump.source, cacheDir: dump.dir, countries: ['ES'] });
  // The first query triggers the build, which waits for the cache to be written, so the folder can
  // be listed right after.
  const before = await first.autocomplete('zar', 'es');
  const files = readdirSync(join(dump.dir, 'places'));
  assert.equal(files.length, 1);
  assert.match(
    readFileSync(join(dump.dir, 'places', files[0]), 'utf8'),
    /^Zaragoza\tSaragossa,Saragosse\tES\t52\t/m,
  );
  // Same source size, date and countries give the same cache file name, so this instance finds the
  // first one's cut.
  const second = new Gazetteer({ source: dump.source, cacheDir: dump.dir, countries: ['ES'] });
  assert.deepEqual(await second.autocomplete('zar', 'es'), before);
  assert.equal(await second.size(), await first.size());
});

test('a missing data file fails the request, and a later request tries again', async () => {
  const g = new Gazetteer({ source: '/nonexistent/cities.txt' });
  await assert.rejects(g.autocomplete('jaca', 'es'));
  // A failed load clears the stored promise, so this call starts a new build instead of receiving
  // the earlier rejection.
  await assert.rejects(g.geocode('Jaca'));
});

test('the packaged GeoNames data covers the ski countries', async () => {
  const g = new Gazetteer();
  const cases: [string, string][] = [
    ['Jaca', 'Jaca, Aragón, España'],
    ['Canillo', 'Canillo, Andorra'],
    ['Chamonix', 'Chamonix-Mont-Blanc, Auvernia-Ródano-Alpes, Francia'],
    ['Cortina d', "Cortina d'Ampezzo, Véneto, Italia"],
    ['Zermatt', 'Zermatt, Valais, Suiza'],
    ['Innsbruck', 'Innsbruck, Tirol, Austria'],
    ['Bariloche', 'San Carlos de Bariloche, Río Negro, Argentina'],
    ['Pucon', 'Pucón, Araucanía, Chile'],
  ];
  // Real data can hold further matches, so the expected place has to be among the suggestions, not
  // first.
  for (const [input, expected] of cases)
    assert.ok(
      (await g.autocomplete(input, 'es')).includes(expected),
      `${input}: ${await g.autocomplete(input, 'es')}`,
    );
  const [jaca] = await g.geocode('Jaca, Aragon, Spain');
  assert.ok(Math.abs(jaca.lat - 42.57) < 0.01 && Math.abs(jaca.lng + 0.55) < 0.01);
});
