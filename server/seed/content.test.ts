/*
 * Checks the seed content against the rules its readers depend on: complete translations,
 * well-formed HTML, unique keys and references that resolve. Small helpers come first, and the two
 * HTML checkers are themselves tested on fixed samples before they judge the seed texts. The later
 * groups take one exported collection at a time, with reports checked against users, resorts and
 * snow kinds. Nothing here changes the content, so the groups do not depend on each other's order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import {
  ANNOUNCEMENT,
  BANNER,
  NEWS,
  REPORT_RESORTS,
  REPORTS,
  SERVER_MESSAGE,
  SNOW_KINDS,
  TERMS,
  USERS,
} from './content.ts';
import type { Bi } from './content.ts';

// An independent copy: a typo in the module's list must not go unnoticed.
const RESORTS = [
  'baqueira-beret',
  'sierra-nevada',
  'formigal',
  'candanchu',
  'la-molina',
  'grandvalira',
  'chamonix-mont-blanc',
  'val-d-isere',
  'tignes',
  'courchevel',
  'cervinia',
  'cortina-d-ampezzo',
  'zermatt',
  'verbier',
  'st-anton-am-arlberg',
  'kitzbuehel',
  'cerro-catedral',
  'las-lenas',
  'valle-nevado',
  'portillo',
];

// The news address names no page size, so the client's common page of ten is assumed.
const NEWS_PAGE_SIZE = 10;

// Specialities the registration wizard offers for each sport.
const SPECIALITIES: Record<string, readonly string[]> = {
  Ski: ['Freestyle', 'Freeride', 'Alpino', 'Fondo', 'Pista', 'Otros'],
  Snowboard: ['Freestyle', 'Freeride'],
  Otro: [''],
};

const LANGS = ['es', 'en'] as const;
/**
 * Lower-case letters and digits joined by single hyphens: `val-d-isere` matches, `-tignes` and
 * `la--molina` do not.
 */
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
/**
 * These have no closing tag, so the nesting check must skip them or they would be reported as
 * unclosed.
 */
const VOID_TAGS = new Set(['br', 'img', 'hr']);
/**
 * A tag outside this list is a fault. `hr` is absent, so it passes the nesting check but not the
 * content check.
 */
const ALLOWED_TAGS = new Set(['h2', 'h3', 'p', 'ul', 'ol', 'li', 'br', 'strong', 'em', 'a', 'img']);

/**
 * Recognised by its keys alone: exactly `es` and `en`, in whatever order. The values are not
 * looked at, which is why the language test checks their type itself.
 */
function isBi(value: unknown): value is Bi {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value).sort();
  return keys.length === 2 && keys[0] === 'en' && keys[1] === 'es';
}

/** Every Bi inside `value`, with the path at which it sits. */
function collectBis(
  value: unknown,
  path: string,
  out: Array<[string, Bi]> = [],
): Array<[string, Bi]> {
  // A found pair is not walked further. Paths read like `seed.NEWS[0].body`, so a failure points
  // at the entry.
  if (isBi(value)) out.push([path, value]);
  else if (Array.isArray(value)) value.forEach((v, i) => collectBis(v, `${path}[${i}]`, out));
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) collectBis(v, `${path}.${k}`, out);
  }
  // The recursive calls share this one array, so their own return values can be ignored.
  return out;
}

/** Why `html` is not well nested, or null when every element closes in order. */
function nestingFault(html: string): string | null {
  // Names of the elements still open, innermost last.
  const stack: string[] = [];
  for (const [, closing, rawName] of html.matchAll(/<(\/?)([a-zA-Z0-9]+)[^>]*>/g)) {
    const name = rawName.toLowerCase();
    if (VOID_TAGS.has(name)) continue;
    // In `<p><strong>a</p></strong>` the `</p>` pops `strong`, which gives `unexpected </p>`. A
    // closing tag with nothing open pops undefined and is reported the same way.
    if (!closing) stack.push(name);
    else if (stack.pop() !== name) return `unexpected </${name}>`;
  }
  // Names the innermost element left open.
  return stack.length ? `unclosed <${stack.at(-1)}>` : null;
}

/**
 * Returns the first fault found, or null. The order decides the message: a script element would
 * also fail the tag list, but is reported as `script element` because that check runs first.
 */
function activeContentFault(html: string): string | null {
  if (/<script\b/i.test(html)) return 'script element';
  // Matches only after a `<` with no `>` in between, so plain prose containing something like `one
  // =` is not taken for an attribute.
  if (/<[^>]*\son[a-z]+\s*=/i.test(html)) return 'event handler attribute';
  // Searches the whole text, not just `href` values, so even a visible mention fails.
  if (/javascript:/i.test(html)) return 'javascript: address';
  for (const [, name] of html.matchAll(/<\/?([a-zA-Z0-9]+)/g)) {
    if (!ALLOWED_TAGS.has(name.toLowerCase())) return `tag <${name}>`;
  }
  return null;
}

/**
 * Tags become spaces rather than nothing, so `<p>one</p><p>two</p>` counts 2 words and not 1. The
 * filter drops the empty strings that the outer tags leave at both ends.
 */
function words(html: string): number {
  return html
    .replace(/<[^>]+>/g, ' ')
    .split(/\s+/)
    .filter(Boolean).length;
}

/**
 * Returns the repeats rather than a yes or no, so comparing with an empty list shows the culprits:
 * `a, b, a` gives `a`.
 */
function duplicates(values: readonly string[]): string[] {
  return values.filter((v, i) => values.indexOf(v) !== i);
}

/** Every HTML text of the seed, named for the failure message. */
const HTML_TEXTS: Array<[string, string]> = [
  ...LANGS.map((l): [string, string] => [`TERMS.body.${l}`, TERMS.body[l]]),
  ...NEWS.flatMap((n) => LANGS.map((l): [string, string] => [`NEWS ${n.slug}.${l}`, n.body[l]])),
  ...LANGS.map((l): [string, string] => [`ANNOUNCEMENT.body.${l}`, ANNOUNCEMENT.body[l]]),
  ...LANGS.map((l): [string, string] => [`SERVER_MESSAGE.body.${l}`, SERVER_MESSAGE.body[l]]),
  ...REPORTS.filter((r) => r.comentario).map((r, i): [string, string] => [
    `REPORTS comment ${i}`,
    r.comentario ?? '',
  ]),
];

describe('HTML checkers used below', () => {
  // Each row holds the HTML, the expected nesting fault and the expected content fault. Both
  // checkers run on every row, so a sample for one also shows that the other stays quiet.
  const cases: Array<[string, string | null, string | null]> = [
    ['<p>a<br>b <strong>c</strong></p>', null, null],
    ['<p>a', 'unclosed <p>', null],
    ['<p><strong>a</p></strong>', 'unexpected </p>', null],
    ['<p>a</p><script>x()</script>', null, 'script element'],
    ['<p onclick="x()">a</p>', null, 'event handler attribute'],
    ['<a href="javascript:x()">a</a>', null, 'javascript: address'],
    ['<iframe src="https://kaltera.app"></iframe>', null, 'tag <iframe>'],
  ];
  for (const [html, nesting, active] of cases) {
    it(`judges ${html}`, () => {
      assert.equal(nestingFault(html), nesting);
      assert.equal(activeContentFault(html), active);
    });
  }
});

describe('every text', () => {
  const all = collectBis({ SNOW_KINDS, TERMS, NEWS, ANNOUNCEMENT, SERVER_MESSAGE, BANNER }, 'seed');

  // Guards the next test, whose loop would pass without checking anything if the search found no
  // texts. With 30 news items, at least 61 texts are needed.
  it('finds the bilingual texts it checks', () => {
    assert.ok(all.length > NEWS.length * 2, `only ${all.length} texts found`);
  });

  it('has both languages, non-empty and different from each other where long', () => {
    for (const [path, bi] of all) {
      for (const l of LANGS) {
        assert.equal(typeof bi[l], 'string', `${path}.${l}`);
        assert.ok(bi[l].trim().length > 0, `${path}.${l} is empty`);
      }
      // Short texts may rightly be the same in both languages, such as names, so only Spanish
      // texts over 40 characters must differ.
      if (bi.es.length > 40) assert.notEqual(bi.es, bi.en, `${path} is not translated`);
    }
  });
});

describe('HTML texts', () => {
  // One test per text, so a fault in one does not hide faults in the others.
  for (const [name, html] of HTML_TEXTS) {
    it(`${name} is safe and well nested`, () => {
      assert.equal(activeContentFault(html), null);
      assert.equal(nestingFault(html), null);
    });
  }
});

describe('SNOW_KINDS', () => {
  it('holds 6 to 8 kinds with unique slugs', () => {
    assert.ok(SNOW_KINDS.length >= 6 && SNOW_KINDS.length <= 8, `${SNOW_KINDS.length} kinds`);
    for (const k of SNOW_KINDS) assert.match(k.slug, SLUG);
    assert.deepEqual(duplicates(SNOW_KINDS.map((k) => k.slug)), []);
  });

  it('has exactly one fresh kind, powder', () => {
    const fresh = SNOW_KINDS.filter((k) => k.fresh);
    // Comparing the slug list fixes both the number and the identity of the fresh kinds, and
    // ensures that `fresh[0]` exists below.
    assert.deepEqual(
      fresh.map((k) => k.slug),
      ['polvo'],
    );
    assert.equal(fresh[0].title.en, 'Powder');
  });
});

describe('TERMS', () => {
  for (const l of LANGS) {
    it(`${l}: a full text with headings, paragraphs and a list`, () => {
      const body = TERMS.body[l];
      const n = words(body);
      assert.ok(n >= 450 && n <= 900, `${n} words`);
      // Looks for the bare opening tags; one carrying attributes would not count.
      for (const tag of ['<h2>', '<p>', '<ul>', '<li>']) assert.ok(body.includes(tag), `no ${tag}`);
    });
  }
});

describe('NEWS', () => {
  it('has unique slugs', () => {
    for (const n of NEWS) assert.match(n.slug, SLUG);
    assert.deepEqual(duplicates(NEWS.map((n) => n.slug)), []);
  });

  it('spans at least three pages', () => {
    // A partly filled page counts: 21 items make three pages, 20 make only two.
    assert.ok(Math.ceil(NEWS.length / NEWS_PAGE_SIZE) >= 3, `${NEWS.length} items`);
  });

  it('is newest first with distinct whole-day ages', () => {
    NEWS.forEach((n, i) => {
      assert.ok(Number.isInteger(n.daysAgo) && n.daysAgo >= 0, `${n.slug}: ${n.daysAgo}`);
      // Strictly greater, so two items of the same age fail as well as items in the wrong order.
      if (i > 0) assert.ok(n.daysAgo > NEWS[i - 1].daysAgo, `${n.slug} out of order`);
    });
  });

  it('has a picture on about two thirds of the items, and some without', () => {
    const share = NEWS.filter((n) => n.picture).length / NEWS.length;
    assert.ok(share >= 0.55 && share <= 0.75, `share ${share}`);
  });

  it('offers every inline form the reader must render', () => {
    const bodies = NEWS.flatMap((n) => LANGS.map((l) => n.body[l]));
    for (const [form, pattern] of [
      ['paragraph', /<p>/],
      ['line break', /<br>/],
      ['bold', /<strong>/],
      ['link', /<a href="(https:|mailto:)/],
    ] as const) {
      // One body in either language is enough for each form.
      assert.ok(
        bodies.some((b) => pattern.test(b)),
        `no ${form}`,
      );
    }
    // Unlike the forms above, this holds for every body: it must open with a plain paragraph tag.
    for (const b of bodies) assert.match(b, /^<p>/);
  });

  it('has items with and without a subtitle, translated alike', () => {
    assert.ok(NEWS.some((n) => n.subtitle) && NEWS.some((n) => !n.subtitle));
  });
});

describe('USERS', () => {
  it('holds 8 to 12 users with unique example e-mails', () => {
    assert.ok(USERS.length >= 8 && USERS.length <= 12, `${USERS.length} users`);
    // The example domains are reserved for documentation, so no seeded address belongs to a real
    // mailbox.
    for (const u of USERS) assert.match(u.email, /^[a-z0-9.]+@example\.(com|org)$/);
    assert.deepEqual(duplicates(USERS.map((u) => u.email)), []);
  });

  it('has names and a place of residence, trimmed as the wizard stores them', () => {
    for (const u of USERS) {
      for (const field of [u.first_name, u.last_name, u.ciudad]) {
        assert.ok(field.length > 0 && field === field.trim(), `${u.email}: "${field}"`);
      }
    }
  });

  it('pairs each sport only with the specialities the wizard offers for it', () => {
    for (const u of USERS) {
      // Checked before the lookup below, which would otherwise throw on an unknown sport instead
      // of naming the user.
      assert.ok(u.deporte in SPECIALITIES, `${u.email}: sport ${u.deporte}`);
      assert.ok(
        SPECIALITIES[u.deporte].includes(u.especialidad),
        `${u.email}: ${u.deporte}/${u.especialidad}`,
      );
    }
    // Every sport must occur at least once; sorting makes the order of the users irrelevant.
    assert.deepEqual([...new Set(USERS.map((u) => u.deporte))].sort(), [
      'Otro',
      'Ski',
      'Snowboard',
    ]);
  });

  it('has exactly one social network id per user, unique', () => {
    for (const u of USERS) {
      // True only when one id is present and the other absent; having both or neither makes the
      // two sides equal and fails.
      assert.ok((u.facebook_id === undefined) !== (u.google_id === undefined), u.email);
      assert.match(u.facebook_id ?? u.google_id ?? '', /^\d{15,21}$/);
    }
    // Ids of both networks share one list, so the same number used once for each network is a
    // duplicate too.
    assert.deepEqual(duplicates(USERS.map((u) => u.facebook_id ?? u.google_id ?? '')), []);
  });

  it('has at least one tester, one snowgod, and users of each kind without marks or pictures', () => {
    assert.ok(
      USERS.some((u) => u.tester === true),
      'no tester',
    );
    assert.ok(
      USERS.some((u) => u.snowgod === true),
      'no snowgod',
    );
    assert.ok(
      USERS.some((u) => !u.tester && !u.snowgod),
      'no ordinary user',
    );
    assert.ok(USERS.some((u) => u.picture) && USERS.some((u) => !u.picture));
  });
});

describe('REPORTS', () => {
  const emails = new Set(USERS.map((u) => u.email));
  const kinds = new Map(SNOW_KINDS.map((k) => [k.slug, k]));

  it('uses the known resort list', () => {
    // Order counts here: the same resorts in another sequence fail.
    assert.deepEqual([...REPORT_RESORTS], RESORTS);
  });

  it('holds about forty reports', () => {
    assert.ok(REPORTS.length >= 35 && REPORTS.length <= 50, `${REPORTS.length} reports`);
  });

  it('resolves every user, resort and snow kind', () => {
    REPORTS.forEach((r, i) => {
      assert.ok(emails.has(r.user), `report ${i}: user ${r.user}`);
      assert.ok(RESORTS.includes(r.resort), `report ${i}: resort ${r.resort}`);
      assert.ok(kinds.has(r.nieve), `report ${i}: snow ${r.nieve}`);
    });
  });

  it('reports fresh snow exactly with the fresh kind', () => {
    // Works in both directions: a fresh kind needs the flag and another kind must not have it. An
    // unknown kind yields undefined, which equals neither true nor false.
    REPORTS.forEach((r, i) =>
      assert.equal(r.nieve_fresca, kinds.get(r.nieve)?.fresh, `report ${i}`),
    );
    // Both cases must occur, or the comparison above would have exercised just one of them.
    assert.ok(REPORTS.some((r) => r.nieve_fresca) && REPORTS.some((r) => !r.nieve_fresca));
  });

  it('rates snow and resort with whole numbers from 0 to 10', () => {
    REPORTS.forEach((r, i) => {
      for (const rating of [r.calidad_nieve, r.calidad_centro]) {
        assert.ok(
          Number.isInteger(rating) && rating >= 0 && rating <= 10,
          `report ${i}: ${rating}`,
        );
      }
    });
  });

  // Both ends are included; 0 fails, so no report is dated at the reference moment itself.
  it('dates every report 1 to 400 hours back', () => {
    REPORTS.forEach((r, i) => {
      assert.ok(
        Number.isInteger(r.hoursAgo) && r.hoursAgo >= 1 && r.hoursAgo <= 400,
        `report ${i}: ${r.hoursAgo}`,
      );
    });
  });

  it('spreads over every resort and every user', () => {
    // Collects the resorts without a report, so a failure lists the missing ones.
    assert.deepEqual(
      RESORTS.filter((s) => !REPORTS.some((r) => r.resort === s)),
      [],
    );
    assert.deepEqual(
      USERS.filter((u) => !REPORTS.some((r) => r.user === u.email)).map((u) => u.email),
      [],
    );
  });

  it('leaves out some comments and has exactly one skipped (empty) comment', () => {
    // An absent comment and an empty one are different cases: undefined is counted here, the empty
    // string on the next line.
    assert.ok(REPORTS.filter((r) => r.comentario === undefined).length >= 3);
    assert.equal(REPORTS.filter((r) => r.comentario === '').length, 1);
  });

  it('has a photo on about half of the reports', () => {
    const share = REPORTS.filter((r) => r.photo).length / REPORTS.length;
    assert.ok(share >= 0.35 && share <= 0.65, `share ${share}`);
  });
});

describe('boot texts', () => {
  it('gives the announcement a positive whole-number id', () => {
    assert.ok(Number.isInteger(ANNOUNCEMENT.id) && ANNOUNCEMENT.id > 0);
  });

  it('leads the banner to one of our https addresses', () => {
    // Comes first because null cannot be parsed as an address; it also narrows the type for the
    // two lines below.
    assert.ok(BANNER.url !== null);
    assert.equal(new URL(BANNER.url).protocol, 'https:');
    // The host must match exactly, so a subdomain fails.
    assert.equal(new URL(BANNER.url).hostname, 'kaltera.app');
  });
});
