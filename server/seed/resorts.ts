/**
 * Real ski resorts of the eight catalogue countries, from which the server
 * builds its resort records. Positions are the resort's base or village;
 * altitudes (base, middle, top) are the three levels the forecast is given
 * for. Lift, run and kilometre totals are the published figures of the ski
 * area where known, rounded otherwise. Prices are the online adult day pass
 * and friends in the resort's own currency: euros, Swiss francs (CH),
 * Argentine pesos (AR) and Chilean pesos (CL). Seasons are the usual window,
 * 'MM-DD'; northern windows run across the new year, southern ones do not.
 */
import type { Intl4 } from './countries.ts';

/**
 * One ticket a resort sells. The title carries two languages here, es and en, whereas a resort
 * name carries four, so code that shows tariffs in ca or fr has to choose one of these two. The
 * price is a bare number with no currency beside it; its meaning depends on the country of the
 * resort that holds it. The 79 of Baqueira Beret is in euros, the 92 of Zermatt in francs and the
 * 110000 of Las Leñas in pesos, so prices from different countries can't be sorted or averaged
 * together without conversion.
 */
export interface SeedTariff { title: { es: string; en: string }; price: number }

/**
 * Shape of one hand-written entry in the list below. The fields without a question mark must be
 * present in each entry, so a forgotten season or lift count stops the type check rather than
 * surfacing later as undefined. The compiler checks kinds of value, not their sense: the order of
 * the altitudes, the form of the dates and the sign of the coordinates are rules that whoever
 * edits an entry has to keep. There is no numeric id and no currency field; the slug tells entries
 * apart and the country decides the currency.
 */
export interface SeedResort {
  /**
   * Distinct for each entry in the list, written in lower-case ASCII letters, digits and hyphens.
   * Accents are dropped and an apostrophe turns into a hyphen, so "Val d'Isère" has 'val-d-isere'
   * and 'Candanchú' has 'candanchu'. It can't be recomputed from the name, though: 'Sölden'
   * becomes 'solden' while 'Kitzbühel' becomes 'kitzbuehel', and 'SkiWelt Wilder Kaiser-Brixental'
   * is shortened to 'skiwelt-wilder-kaiser'. Treat it as a value of its own, and leave it alone
   * when a display name changes.
   */
  slug: string;
  /**
   * Two-letter ISO 3166-1 code in capitals. The list uses ES, AD, FR, IT, CH, AT, AR and CL. The
   * type is a plain string, so a lower-case or mistyped code still compiles and has to be caught
   * by eye. This field also settles how the tariffs are read: with AD, as with ES, FR, IT and AT,
   * the prices are euros, while CH, AR and CL each bring their own currency. Moving an entry to
   * another country therefore means restating its prices too.
   */
  country: string;
  /**
   * Display name in the four languages es, en, ca and fr, with accents kept, unlike the slug.
   * Nearly all entries fill it through named(); Cervinia, Etna Sud and St. Moritz spell the object
   * out because their name differs between languages, for example 'Cervinia' in Spanish but
   * 'Breuil-Cervinia' in French. When a resort needs one differing translation, replace its
   * named() call with such a full object, since the helper has no way to override a single
   * language.
   */
  intl: Intl4;
  /**
   * Decimal degrees, positive north of the equator and negative south of it. The entries run from
   * -54.72 at Cerro Castor to 48.025 at La Bresse-Hohneck, and those of Argentina and Chile are
   * the negative ones. Dropping the minus sign from a new southern entry would still type-check,
   * yet it would move the resort to the other hemisphere: -41.17 for Cerro Catedral would land in
   * the latitude of northern Spain.
   */
  lat: number;
  /**
   * Decimal degrees, positive east of Greenwich and negative west of it. The sign says nothing
   * about the country, because the Pyrenees straddle the meridian: Formigal is at -0.3631 and
   * Cerler at 0.5380, both in Spain, and Cauterets in France is at -0.1136. The southern entries
   * lie between about -68 and -72.5. Latitude and longitude are both plain numbers, so swapping
   * them compiles; for Baqueira Beret that would give latitude 0.9347, close to the equator.
   */
  long: number;
  /**
   * Metres above sea level in rising order: index 0 is the base, 1 the middle and 2 the top. The
   * tuple type fixes the length at three, so leaving out a level is a compile error, but the
   * rising order is kept by hand. The middle level is a value in its own right and not the average
   * of the others: Baqueira Beret has 1800 between 1500 and 2610, where the average would be 2055.
   * The vertical drop is index 2 minus index 0, here 1110 metres.
   */
  altitudes: [number, number, number];
  /**
   * Whole number, at least 1 in each entry; small areas such as Lles and Guils Fontanera have
   * exactly 1. The figure belongs to the ski area, which neighbouring resorts can share: Lech Zürs
   * and St. Anton am Arlberg both carry 88 lifts, 131 runs and 305 km, and Ischgl and Samnaun both
   * carry 45, 90 and 239. Adding up this column, or the next two, over a country or region would
   * therefore count the same installations more than once.
   */
  lifts: number;
  /**
   * Whole number, from 5 at places such as Tavascan up to 150 at SkiWelt Wilder Kaiser-Brixental.
   * As no entry holds zero, an average run length can be worked out without a guard: Baqueira
   * Beret gives 170 / 111, about 1.5 km. A new entry with 0 here would turn that division into
   * Infinity, since JavaScript doesn't throw on it. The field isn't optional, so an unknown figure
   * can't be left out and has to be a rounded estimate.
   */
  runs: number;
  /**
   * Total length in kilometres, held as a whole number between 4 at Los Puquios and 305 at Lech
   * Zürs and St. Anton am Arlberg. It doesn't follow from the lift or run counts, so it has to be
   * entered separately: Sant Joan de l'Erm reaches 50 km with 1 lift and 15 runs, while Astún has
   * the same 50 km with 13 lifts and 50 runs. A high value next to a single lift is thus no sign
   * of a typing slip.
   */
  km: number;
  /**
   * Both parts are zero-padded, so plain string comparison matches calendar order within a year.
   * When close sorts before open, the window wraps: for '11-29' to '04-13' a day is inside if it
   * is on or after open OR on or before close, so '01-15' passes by the second test. For '06-15'
   * to '10-01' both tests must hold, and '01-15' fails. Decide by comparing the two strings, not
   * by hemisphere: Hintertux Glacier is northern yet runs '01-01' to '12-31' without wrapping. No
   * year is stored, so one window stands for each season.
   */
  season: { open: string; close: string };
  /**
   * Filled by passes() in each entry, which fixes the order: index 0 is the adult day pass, so the
   * list is never empty and its first price can serve as the headline price. What follows varies.
   * Tavascan has one tariff, Panticosa two and Formigal three. Nothing in a tariff says which kind
   * it is apart from its title and its place in the array, so sorting or filtering this array
   * loses the link between position and kind.
   */
  tariffs: SeedTariff[];
  /**
   * Set to true on a few entries and left out of the others; none writes false. An entry without
   * it reads as undefined, so test it for truthiness: a comparison with === false would match no
   * resort at all. It is independent of the logo flag, as Val Thorens has promo without logo. Not
   * each country has a promoted entry: the Chilean ones have none, so a selection by country and
   * promo can come back empty.
   */
  promo?: boolean;
  /**
   * A yes-or-no flag, not a path or an image name; the entry holds nothing that says where a
   * picture would be found. Like promo it is either true or absent, and absent means undefined. It
   * appears without promo on entries such as Formigal, Verbier and Portillo, so neither flag may
   * be inferred from the other.
   */
  logo?: boolean;
}

/** Most resorts carry one name in every language. */
function named(name: string): Intl4 {
  // The one string goes under all four keys unchanged, accents included, so named('Candanchú')
  // gives 'Candanchú' in English as well. Each call builds a new object, which means that altering
  // the names of one resort can't affect another. The keys are written out rather than looped over
  // so that the compiler compares them with Intl4: if that type gained a required language, this
  // line and the three entries with their own name object would stop compiling until they supplied
  // it.
  return { es: name, en: name, ca: name, fr: name };
}

/** Adult day pass first, then the child day pass and the adult six-day pass where given. */
function passes(day: number, child?: number, sixDays?: number): SeedTariff[] {
  // The array starts with the adult pass already in it, because day is the one required argument;
  // this is what guarantees at least one tariff per resort. The array is new on each call, so the
  // pushes below touch only this resort's list. As an example, passes(79, 52, 420) starts with 79
  // and then gains 52 and 420, while passes(25) skips both conditions and returns just the 25.
  const out: SeedTariff[] = [
    { title: { es: 'Forfait día adulto', en: 'Adult day pass' }, price: day },
  ];
  // An omitted argument arrives as undefined, and the test asks for exactly that instead of for
  // truthiness. A price of 0, as for children who ski free, would then still be listed; with a
  // bare if (child) it would vanish as though no child pass existed. For passes(45, 33) this
  // condition holds and the six-day one doesn't, giving two tariffs.
  if (child !== undefined) {
    // Pushed before the six-day pass, so a child tariff, when there is one, sits at index 1. The
    // price is taken as given and not worked out from the adult price, because the ratio differs
    // from resort to resort: Zermatt has 46 against 92, exactly half, Baqueira Beret 52 against
    // 79, about two thirds, and St. Moritz 30 against 89, about one third.
    out.push({ title: { es: 'Forfait día infantil', en: 'Child day pass' }, price: child });
  }
  // Tested on its own, not inside the child branch, so a resort may have a six-day pass and no
  // child pass. The arguments are positional, so such a call must hold the place open: passes(60,
  // undefined, 300) yields the day pass and then the six-day pass, which moves up to index 1.
  // Writing passes(60, 300) would compile just as well but list 300 as the child price. The
  // entries below that give a six-day price also give a child price, so there it stands at index
  // 2.
  if (sixDays !== undefined) {
    // The price covers the whole six days, not one of them. Baqueira Beret asks 420, which is 70 a
    // day, against 6 × 79 = 474 for separate day passes. Divide by six before comparing it with
    // the day pass, or it will look like the dearest ticket. The number of days is found only in
    // the title text, in both languages, so a pass of another length would need its own title here
    // as well as its own parameter.
    out.push({ title: { es: 'Forfait 6 días adulto', en: 'Adult 6-day pass' }, price: sixDays });
  }
  // Order here is by kind of pass and not by price: passes(45, 32, 240) returns 45, 32, 240, so
  // the first element is not the cheapest. Code that wants a lowest price has to look through the
  // list, and would then find the child fare. The length is 1, 2 or 3 depending on how many
  // arguments were supplied.
  return out;
}

/**
 * Built once, when the module is first loaded, with passes() run for each entry and named() for
 * nearly all; importers then share the same objects. The readonly type blocks push and index
 * assignment at compile time, but it doesn't freeze anything, and the fields of an entry can still
 * be assigned, so copy an entry before changing it. Entries are grouped by country and then by
 * region, not sorted by name, and the region exists only in the comments between them. Finding a
 * resort by slug means searching the array. The type annotation also makes a misspelt field name a
 * compile error.
 */
export const RESORTS: readonly SeedResort[] = [
  // Spain: Aragonese and Catalan Pyrenees
  {
    slug: 'baqueira-beret', country: 'ES', intl: named('Baqueira Beret'),
    lat: 42.6995, long: 0.9347, altitudes: [1500, 1800, 2610], lifts: 36, runs: 111, km: 170,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(79, 52, 420),
    promo: true, logo: true,
  },
  {
    slug: 'formigal', country: 'ES', intl: named('Formigal'),
    lat: 42.7751, long: -0.3631, altitudes: [1500, 1900, 2250], lifts: 22, runs: 99, km: 143,
    season: { open: '12-01', close: '04-13' }, tariffs: passes(62, 45, 330), logo: true,
  },
  {
    slug: 'panticosa', country: 'ES', intl: named('Panticosa'),
    lat: 42.7233, long: -0.2817, altitudes: [1165, 1900, 2220], lifts: 15, runs: 40, km: 39,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(45, 33),
  },
  {
    slug: 'candanchu', country: 'ES', intl: named('Candanchú'),
    lat: 42.7876, long: -0.5282, altitudes: [1530, 1900, 2400], lifts: 24, runs: 51, km: 50,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(45, 32, 240), logo: true,
  },
  {
    slug: 'astun', country: 'ES', intl: named('Astún'),
    lat: 42.8100, long: -0.5050, altitudes: [1658, 2000, 2324], lifts: 13, runs: 50, km: 50,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(49, 35),
  },
  {
    slug: 'cerler', country: 'ES', intl: named('Cerler'),
    lat: 42.5889, long: 0.5380, altitudes: [1500, 2000, 2630], lifts: 19, runs: 69, km: 80,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(55, 40, 290),
  },
  {
    slug: 'llanos-del-hospital', country: 'ES', intl: named('Llanos del Hospital'),
    lat: 42.6769, long: 0.6306, altitudes: [1750, 1850, 1950], lifts: 1, runs: 8, km: 14,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(12, 8),
  },
  {
    slug: 'boi-taull', country: 'ES', intl: named('Boí Taüll'),
    lat: 42.4869, long: 0.8656, altitudes: [2020, 2300, 2751], lifts: 11, runs: 44, km: 45,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(45, 32),
  },
  {
    slug: 'espot', country: 'ES', intl: named('Espot'),
    lat: 42.5630, long: 1.0760, altitudes: [1500, 2000, 2500], lifts: 9, runs: 22, km: 25,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(42, 30),
  },
  {
    slug: 'port-aine', country: 'ES', intl: named('Port Ainé'),
    lat: 42.4225, long: 1.2044, altitudes: [1650, 2000, 2440], lifts: 7, runs: 25, km: 26,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(42, 30),
  },
  {
    slug: 'tavascan', country: 'ES', intl: named('Tavascan'),
    lat: 42.6700, long: 1.2100, altitudes: [1750, 1900, 2250], lifts: 3, runs: 5, km: 5,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(25),
  },
  {
    slug: 'sant-joan-de-l-erm', country: 'ES', intl: named("Sant Joan de l'Erm"),
    lat: 42.4260, long: 1.2920, altitudes: [1720, 1850, 2150], lifts: 1, runs: 15, km: 50,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(14, 9),
  },
  {
    slug: 'port-del-comte', country: 'ES', intl: named('Port del Comte'),
    lat: 42.1750, long: 1.5600, altitudes: [1700, 2000, 2400], lifts: 13, runs: 37, km: 50,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(40, 29),
  },
  {
    slug: 'tuixent-la-vansa', country: 'ES', intl: named('Tuixent-La Vansa'),
    lat: 42.2350, long: 1.5770, altitudes: [1870, 1950, 2150], lifts: 1, runs: 10, km: 32,
    season: { open: '12-13', close: '03-23' }, tariffs: passes(13),
  },
  {
    slug: 'lles', country: 'ES', intl: named('Lles'),
    lat: 42.4020, long: 1.6530, altitudes: [1970, 2100, 2335], lifts: 1, runs: 11, km: 36,
    season: { open: '12-06', close: '03-30' }, tariffs: passes(14, 9),
  },
  {
    slug: 'guils-fontanera', country: 'ES', intl: named('Guils Fontanera'),
    lat: 42.4660, long: 1.8700, altitudes: [1905, 2000, 2340], lifts: 1, runs: 14, km: 55,
    season: { open: '12-06', close: '03-30' }, tariffs: passes(14, 9),
  },
  {
    slug: 'la-molina', country: 'ES', intl: named('La Molina'),
    lat: 42.3367, long: 1.9411, altitudes: [1600, 1900, 2537], lifts: 16, runs: 61, km: 71,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(52, 38, 280), logo: true,
  },
  {
    slug: 'masella', country: 'ES', intl: named('Masella'),
    lat: 42.3530, long: 1.9050, altitudes: [1600, 2000, 2535], lifts: 15, runs: 74, km: 74,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(52, 38),
  },
  {
    slug: 'rasos-de-peguera', country: 'ES', intl: named('Rasos de Peguera'),
    lat: 42.1278, long: 1.7467, altitudes: [1850, 1950, 2050], lifts: 4, runs: 9, km: 10,
    season: { open: '12-13', close: '03-23' }, tariffs: passes(25),
  },
  {
    slug: 'vall-de-nuria', country: 'ES', intl: named('Vall de Núria'),
    lat: 42.3969, long: 2.1539, altitudes: [1964, 2100, 2252], lifts: 4, runs: 11, km: 8,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(37, 27),
  },
  {
    slug: 'vallter-2000', country: 'ES', intl: named('Vallter 2000'),
    lat: 42.4253, long: 2.2653, altitudes: [2000, 2300, 2535], lifts: 10, runs: 14, km: 20,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(42, 31),
  },
  // Spain: Cantabrian range and the north-west
  {
    slug: 'alto-campoo', country: 'ES', intl: named('Alto Campoo'),
    lat: 43.0386, long: -4.3786, altitudes: [1650, 1900, 2175], lifts: 13, runs: 31, km: 27,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(35, 25),
  },
  {
    slug: 'san-isidro', country: 'ES', intl: named('San Isidro'),
    lat: 43.0606, long: -5.3692, altitudes: [1500, 1800, 2100], lifts: 16, runs: 32, km: 32,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(30, 22),
  },
  {
    slug: 'fuentes-de-invierno', country: 'ES', intl: named('Fuentes de Invierno'),
    lat: 43.0489, long: -5.4200, altitudes: [1500, 1700, 1990], lifts: 5, runs: 10, km: 9,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(25, 18),
  },
  {
    slug: 'valgrande-pajares', country: 'ES', intl: named('Valgrande-Pajares'),
    lat: 42.9869, long: -5.7681, altitudes: [1350, 1600, 1834], lifts: 9, runs: 23, km: 21,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(25, 18),
  },
  {
    slug: 'leitariegos', country: 'ES', intl: named('Leitariegos'),
    lat: 42.9958, long: -6.4153, altitudes: [1500, 1650, 1800], lifts: 5, runs: 11, km: 8,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(25),
  },
  {
    slug: 'manzaneda', country: 'ES', intl: named('Manzaneda'),
    lat: 42.2592, long: -7.2869, altitudes: [1500, 1600, 1760], lifts: 6, runs: 15, km: 12,
    season: { open: '12-13', close: '03-23' }, tariffs: passes(30, 22),
  },
  {
    slug: 'valdezcaray', country: 'ES', intl: named('Valdezcaray'),
    lat: 42.2472, long: -2.9875, altitudes: [1530, 1750, 2125], lifts: 9, runs: 22, km: 22,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(35, 26),
  },
  // Spain: Central and Iberian ranges
  {
    slug: 'la-pinilla', country: 'ES', intl: named('La Pinilla'),
    lat: 41.2081, long: -3.4772, altitudes: [1500, 1800, 2273], lifts: 13, runs: 24, km: 24,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(39, 29),
  },
  {
    slug: 'valdesqui', country: 'ES', intl: named('Valdesquí'),
    lat: 40.7990, long: -3.9650, altitudes: [1860, 2000, 2278], lifts: 11, runs: 26, km: 22,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(44, 33),
  },
  {
    slug: 'la-covatilla', country: 'ES', intl: named('La Covatilla'),
    lat: 40.3558, long: -5.7281, altitudes: [1970, 2150, 2369], lifts: 6, runs: 22, km: 22,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(38, 28),
  },
  {
    slug: 'javalambre', country: 'ES', intl: named('Javalambre'),
    lat: 40.1011, long: -1.0206, altitudes: [1650, 1800, 2000], lifts: 8, runs: 17, km: 14,
    season: { open: '12-13', close: '03-23' }, tariffs: passes(38, 30),
  },
  {
    slug: 'valdelinares', country: 'ES', intl: named('Valdelinares'),
    lat: 40.3800, long: -0.6200, altitudes: [1700, 1850, 2024], lifts: 7, runs: 13, km: 12,
    season: { open: '12-13', close: '03-23' }, tariffs: passes(38, 30),
  },
  // Spain: Sierra Nevada, near Granada
  {
    slug: 'sierra-nevada', country: 'ES', intl: named('Sierra Nevada'),
    lat: 37.0956, long: -3.3961, altitudes: [2100, 2600, 3300], lifts: 21, runs: 124, km: 110,
    season: { open: '11-29', close: '05-01' }, tariffs: passes(59, 39, 315),
    promo: true, logo: true,
  },
  {
    slug: 'puerto-de-la-ragua', country: 'ES', intl: named('Puerto de la Ragua'),
    lat: 37.0972, long: -3.0342, altitudes: [1990, 2050, 2150], lifts: 1, runs: 5, km: 20,
    season: { open: '12-13', close: '03-23' }, tariffs: passes(12, 8),
  },

  // Andorra
  {
    slug: 'grandvalira', country: 'AD', intl: named('Grandvalira'),
    lat: 42.5766, long: 1.6680, altitudes: [1710, 2100, 2640], lifts: 63, runs: 138, km: 210,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(68, 50, 365),
    promo: true, logo: true,
  },
  {
    slug: 'pal-arinsal', country: 'AD', intl: named('Pal Arinsal'),
    lat: 42.5717, long: 1.4846, altitudes: [1550, 1950, 2560], lifts: 30, runs: 42, km: 63,
    season: { open: '11-29', close: '04-06' }, tariffs: passes(52, 39, 280),
  },
  {
    slug: 'ordino-arcalis', country: 'AD', intl: named('Ordino Arcalís'),
    lat: 42.6289, long: 1.4870, altitudes: [1940, 2200, 2625], lifts: 14, runs: 31, km: 30,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(52, 39),
  },
  {
    slug: 'naturlandia', country: 'AD', intl: named('Naturlandia'),
    lat: 42.4340, long: 1.4800, altitudes: [1600, 2000, 2160], lifts: 2, runs: 6, km: 15,
    season: { open: '12-06', close: '03-30' }, tariffs: passes(18, 12),
  },

  // France: Mont Blanc country and the Aravis
  {
    slug: 'chamonix-mont-blanc', country: 'FR', intl: named('Chamonix-Mont-Blanc'),
    lat: 45.9237, long: 6.8694, altitudes: [1035, 2000, 3275], lifts: 49, runs: 85, km: 170,
    season: { open: '12-13', close: '05-11' }, tariffs: passes(69, 55, 370),
    promo: true, logo: true,
  },
  {
    slug: 'les-houches', country: 'FR', intl: named('Les Houches'),
    lat: 45.8906, long: 6.7989, altitudes: [950, 1400, 1900], lifts: 16, runs: 30, km: 55,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(49, 39),
  },
  {
    slug: 'saint-gervais-mont-blanc', country: 'FR', intl: named('Saint-Gervais Mont-Blanc'),
    lat: 45.8925, long: 6.7128, altitudes: [850, 1400, 2350], lifts: 23, runs: 53, km: 120,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(62, 50),
  },
  {
    slug: 'megeve', country: 'FR', intl: named('Megève'),
    lat: 45.8567, long: 6.6175, altitudes: [1113, 1500, 2353], lifts: 40, runs: 104, km: 200,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(62, 50, 330),
  },
  {
    slug: 'les-contamines-montjoie', country: 'FR', intl: named('Les Contamines-Montjoie'),
    lat: 45.8214, long: 6.7272, altitudes: [1164, 1600, 2487], lifts: 22, runs: 49, km: 120,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(49, 40),
  },
  {
    slug: 'la-clusaz', country: 'FR', intl: named('La Clusaz'),
    lat: 45.9044, long: 6.4236, altitudes: [1100, 1500, 2600], lifts: 35, runs: 85, km: 125,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(52, 42, 275),
  },
  {
    slug: 'le-grand-bornand', country: 'FR', intl: named('Le Grand-Bornand'),
    lat: 45.9417, long: 6.4278, altitudes: [1000, 1500, 2100], lifts: 29, runs: 49, km: 90,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(45, 36),
  },
  {
    slug: 'flaine', country: 'FR', intl: named('Flaine'),
    lat: 46.0058, long: 6.6892, altitudes: [1600, 2000, 2500], lifts: 24, runs: 52, km: 140,
    season: { open: '12-13', close: '04-21' }, tariffs: passes(58, 46, 305),
  },
  // France: Portes du Soleil
  {
    slug: 'avoriaz', country: 'FR', intl: named('Avoriaz'),
    lat: 46.1914, long: 6.7739, altitudes: [1800, 2000, 2466], lifts: 35, runs: 49, km: 75,
    season: { open: '12-13', close: '04-21' }, tariffs: passes(58, 44, 305),
  },
  {
    slug: 'morzine', country: 'FR', intl: named('Morzine'),
    lat: 46.1792, long: 6.7092, altitudes: [1000, 1400, 2000], lifts: 46, runs: 110, km: 120,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(52, 42),
  },
  {
    slug: 'les-gets', country: 'FR', intl: named('Les Gets'),
    lat: 46.1586, long: 6.6694, altitudes: [1172, 1500, 2002], lifts: 46, runs: 110, km: 120,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(52, 42),
  },
  {
    slug: 'chatel', country: 'FR', intl: named('Châtel'),
    lat: 46.2700, long: 6.8406, altitudes: [1200, 1600, 2200], lifts: 35, runs: 50, km: 83,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(48, 38),
  },
  // France: Tarentaise
  {
    slug: 'val-d-isere', country: 'FR', intl: named("Val d'Isère"),
    lat: 45.4486, long: 6.9797, altitudes: [1850, 2300, 3456], lifts: 40, runs: 80, km: 150,
    season: { open: '11-29', close: '05-04' }, tariffs: passes(71, 57, 375), logo: true,
  },
  {
    slug: 'tignes', country: 'FR', intl: named('Tignes'),
    lat: 45.4689, long: 6.9069, altitudes: [1550, 2100, 3456], lifts: 38, runs: 78, km: 150,
    season: { open: '11-29', close: '05-04' }, tariffs: passes(71, 57, 375), logo: true,
  },
  {
    slug: 'la-rosiere', country: 'FR', intl: named('La Rosière'),
    lat: 45.6272, long: 6.8508, altitudes: [1176, 1850, 2800], lifts: 18, runs: 40, km: 75,
    season: { open: '12-13', close: '04-21' }, tariffs: passes(51, 40),
  },
  {
    slug: 'sainte-foy-tarentaise', country: 'FR', intl: named('Sainte-Foy Tarentaise'),
    lat: 45.5700, long: 6.8800, altitudes: [1550, 2100, 2620], lifts: 4, runs: 23, km: 41,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(42, 34),
  },
  {
    slug: 'les-arcs', country: 'FR', intl: named('Les Arcs'),
    lat: 45.5722, long: 6.8286, altitudes: [1200, 1800, 3226], lifts: 50, runs: 106, km: 200,
    season: { open: '12-13', close: '04-21' }, tariffs: passes(66, 53, 350),
  },
  {
    slug: 'la-plagne', country: 'FR', intl: named('La Plagne'),
    lat: 45.5069, long: 6.6778, altitudes: [1250, 1970, 3250], lifts: 79, runs: 134, km: 225,
    season: { open: '12-13', close: '04-21' }, tariffs: passes(66, 53, 350),
  },
  {
    slug: 'courchevel', country: 'FR', intl: named('Courchevel'),
    lat: 45.4153, long: 6.6347, altitudes: [1100, 1850, 2738], lifts: 55, runs: 102, km: 150,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(72, 58, 385), logo: true,
  },
  {
    slug: 'meribel', country: 'FR', intl: named('Méribel'),
    lat: 45.3967, long: 6.5656, altitudes: [1400, 1700, 2952], lifts: 50, runs: 85, km: 150,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(70, 56, 375),
  },
  {
    slug: 'les-menuires', country: 'FR', intl: named('Les Menuires'),
    lat: 45.3236, long: 6.5364, altitudes: [1450, 1850, 2850], lifts: 24, runs: 60, km: 160,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(62, 50),
  },
  {
    slug: 'val-thorens', country: 'FR', intl: named('Val Thorens'),
    lat: 45.2981, long: 6.5800, altitudes: [1800, 2300, 3230], lifts: 30, runs: 85, km: 150,
    season: { open: '11-22', close: '05-11' }, tariffs: passes(70, 56, 370), promo: true,
  },
  {
    slug: 'valmorel', country: 'FR', intl: named('Valmorel'),
    lat: 45.4614, long: 6.4422, altitudes: [1250, 1400, 2550], lifts: 47, runs: 86, km: 165,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(52, 42),
  },
  // France: Maurienne, Oisans and the southern Alps
  {
    slug: 'valloire', country: 'FR', intl: named('Valloire'),
    lat: 45.1656, long: 6.4292, altitudes: [1430, 1800, 2600], lifts: 31, runs: 88, km: 150,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(49, 39),
  },
  {
    slug: 'alpe-d-huez', country: 'FR', intl: named("Alpe d'Huez"),
    lat: 45.0922, long: 6.0689, altitudes: [1250, 1860, 3330], lifts: 70, runs: 111, km: 250,
    season: { open: '12-06', close: '04-27' }, tariffs: passes(63, 50, 335),
  },
  {
    slug: 'les-deux-alpes', country: 'FR', intl: named('Les Deux Alpes'),
    lat: 45.0075, long: 6.1225, altitudes: [1300, 1650, 3568], lifts: 42, runs: 69, km: 200,
    season: { open: '11-29', close: '04-27' }, tariffs: passes(62, 50, 330),
  },
  {
    slug: 'serre-chevalier', country: 'FR', intl: named('Serre Chevalier'),
    lat: 44.9450, long: 6.5600, altitudes: [1200, 1800, 2800], lifts: 61, runs: 80, km: 250,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(58, 46, 310),
  },
  {
    slug: 'montgenevre', country: 'FR', intl: named('Montgenèvre'),
    lat: 44.9314, long: 6.7256, altitudes: [1860, 2100, 2700], lifts: 23, runs: 46, km: 100,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(45, 36),
  },
  {
    slug: 'risoul', country: 'FR', intl: named('Risoul'),
    lat: 44.6189, long: 6.6392, altitudes: [1850, 2100, 2750], lifts: 25, runs: 60, km: 100,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(45, 36),
  },
  {
    slug: 'vars', country: 'FR', intl: named('Vars'),
    lat: 44.5720, long: 6.6970, altitudes: [1650, 1850, 2750], lifts: 26, runs: 44, km: 80,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(45, 36),
  },
  {
    slug: 'pra-loup', country: 'FR', intl: named('Pra-Loup'),
    lat: 44.3689, long: 6.6017, altitudes: [1500, 1800, 2500], lifts: 30, runs: 50, km: 170,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(42, 34),
  },
  {
    slug: 'auron', country: 'FR', intl: named('Auron'),
    lat: 44.2250, long: 6.9303, altitudes: [1600, 1800, 2450], lifts: 19, runs: 43, km: 135,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(43, 35),
  },
  {
    slug: 'isola-2000', country: 'FR', intl: named('Isola 2000'),
    lat: 44.1872, long: 7.1581, altitudes: [1800, 2100, 2610], lifts: 22, runs: 46, km: 120,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(45, 37),
  },
  // France: Pyrenees
  {
    slug: 'font-romeu', country: 'FR', intl: named('Font-Romeu'),
    lat: 42.5044, long: 2.0386, altitudes: [1750, 2000, 2213], lifts: 25, runs: 43, km: 58,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(42, 34),
  },
  {
    slug: 'les-angles', country: 'FR', intl: named('Les Angles'),
    lat: 42.5778, long: 2.0731, altitudes: [1600, 1850, 2400], lifts: 19, runs: 44, km: 55,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(40, 32),
  },
  {
    slug: 'ax-3-domaines', country: 'FR', intl: named('Ax 3 Domaines'),
    lat: 42.7000, long: 1.8250, altitudes: [1400, 1800, 2400], lifts: 16, runs: 38, km: 80,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(39, 31),
  },
  {
    slug: 'luchon-superbagneres', country: 'FR', intl: named('Luchon-Superbagnères'),
    lat: 42.7558, long: 0.5664, altitudes: [1440, 1800, 2260], lifts: 13, runs: 28, km: 35,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(35, 28),
  },
  {
    slug: 'peyragudes', country: 'FR', intl: named('Peyragudes'),
    lat: 42.7950, long: 0.4510, altitudes: [1600, 1900, 2400], lifts: 17, runs: 51, km: 60,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(44, 36),
  },
  {
    slug: 'saint-lary-soulan', country: 'FR', intl: named('Saint-Lary-Soulan'),
    lat: 42.8172, long: 0.3225, altitudes: [1700, 2000, 2515], lifts: 30, runs: 60, km: 100,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(45, 37),
  },
  {
    slug: 'piau-engaly', country: 'FR', intl: named('Piau-Engaly'),
    lat: 42.7856, long: 0.1583, altitudes: [1850, 2100, 2600], lifts: 11, runs: 41, km: 65,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(40, 32),
  },
  {
    slug: 'grand-tourmalet', country: 'FR', intl: named('Grand Tourmalet'),
    lat: 42.9097, long: 0.1814, altitudes: [1400, 1800, 2500], lifts: 26, runs: 60, km: 100,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(44, 35),
  },
  {
    slug: 'cauterets', country: 'FR', intl: named('Cauterets'),
    lat: 42.8889, long: -0.1136, altitudes: [1730, 2000, 2415], lifts: 13, runs: 25, km: 36,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(39, 31),
  },
  {
    slug: 'gourette', country: 'FR', intl: named('Gourette'),
    lat: 42.9564, long: -0.3331, altitudes: [1350, 1800, 2400], lifts: 15, runs: 31, km: 42,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(38, 30),
  },
  {
    slug: 'la-pierre-saint-martin', country: 'FR', intl: named('La Pierre Saint-Martin'),
    lat: 42.9789, long: -0.7472, altitudes: [1500, 1800, 2153], lifts: 13, runs: 27, km: 27,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(34, 27),
  },
  // France: Massif Central, Jura, Vosges
  {
    slug: 'le-mont-dore', country: 'FR', intl: named('Le Mont-Dore'),
    lat: 45.5756, long: 2.8100, altitudes: [1350, 1500, 1850], lifts: 17, runs: 34, km: 40,
    season: { open: '12-20', close: '03-23' }, tariffs: passes(32, 26),
  },
  {
    slug: 'super-besse', country: 'FR', intl: named('Super Besse'),
    lat: 45.5083, long: 2.8561, altitudes: [1350, 1500, 1850], lifts: 21, runs: 27, km: 43,
    season: { open: '12-20', close: '03-23' }, tariffs: passes(32, 26),
  },
  {
    slug: 'metabief', country: 'FR', intl: named('Métabief'),
    lat: 46.7739, long: 6.3539, altitudes: [880, 1000, 1463], lifts: 19, runs: 37, km: 40,
    season: { open: '12-20', close: '03-23' }, tariffs: passes(33, 27),
  },
  {
    slug: 'la-bresse-hohneck', country: 'FR', intl: named('La Bresse-Hohneck'),
    lat: 48.0250, long: 6.9830, altitudes: [900, 1100, 1350], lifts: 19, runs: 32, km: 40,
    season: { open: '12-20', close: '03-23' }, tariffs: passes(31, 25),
  },

  // Italy: Aosta Valley
  {
    slug: 'courmayeur', country: 'IT', intl: named('Courmayeur'),
    lat: 45.7917, long: 6.9719, altitudes: [1224, 1700, 2755], lifts: 18, runs: 23, km: 100,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(63, 44, 330),
  },
  {
    slug: 'la-thuile', country: 'IT', intl: named('La Thuile'),
    lat: 45.7139, long: 6.9500, altitudes: [1441, 2000, 2641], lifts: 18, runs: 80, km: 160,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(54, 38),
  },
  {
    slug: 'pila', country: 'IT', intl: named('Pila'),
    lat: 45.6728, long: 7.3106, altitudes: [1800, 2000, 2709], lifts: 13, runs: 36, km: 70,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(49, 34),
  },
  {
    slug: 'cervinia', country: 'IT',
    intl: { es: 'Cervinia', en: 'Cervinia', ca: 'Cervinia', fr: 'Breuil-Cervinia' },
    lat: 45.9336, long: 7.6297, altitudes: [2050, 2555, 3480], lifts: 20, runs: 64, km: 160,
    season: { open: '10-25', close: '05-03' }, tariffs: passes(66, 46, 345),
    promo: true, logo: true,
  },
  {
    slug: 'champoluc', country: 'IT', intl: named('Champoluc'),
    lat: 45.8311, long: 7.7256, altitudes: [1568, 2000, 3275], lifts: 25, runs: 64, km: 180,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(60, 42),
  },
  {
    slug: 'gressoney-la-trinite', country: 'IT', intl: named('Gressoney-La-Trinité'),
    lat: 45.8286, long: 7.8253, altitudes: [1637, 2000, 2971], lifts: 25, runs: 64, km: 180,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(60, 42),
  },
  // Italy: Piedmont and the Via Lattea
  {
    slug: 'sestriere', country: 'IT', intl: named('Sestriere'),
    lat: 44.9581, long: 6.8794, altitudes: [2035, 2300, 2823], lifts: 33, runs: 90, km: 146,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(56, 40, 290),
  },
  {
    slug: 'sauze-d-oulx', country: 'IT', intl: named("Sauze d'Oulx"),
    lat: 45.0272, long: 6.8586, altitudes: [1509, 2000, 2507], lifts: 20, runs: 50, km: 120,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(56, 40),
  },
  {
    slug: 'bardonecchia', country: 'IT', intl: named('Bardonecchia'),
    lat: 45.0778, long: 6.7031, altitudes: [1312, 1800, 2750], lifts: 21, runs: 36, km: 100,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(44, 32),
  },
  {
    slug: 'limone-piemonte', country: 'IT', intl: named('Limone Piemonte'),
    lat: 44.2011, long: 7.5753, altitudes: [1000, 1400, 2050], lifts: 15, runs: 30, km: 80,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(40, 30),
  },
  {
    slug: 'prato-nevoso', country: 'IT', intl: named('Prato Nevoso'),
    lat: 44.2539, long: 7.7886, altitudes: [1500, 1700, 1950], lifts: 13, runs: 37, km: 38,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(40, 30),
  },
  // Italy: Lombardy and Trentino
  {
    slug: 'livigno', country: 'IT', intl: named('Livigno'),
    lat: 46.5386, long: 10.1356, altitudes: [1816, 2300, 2798], lifts: 31, runs: 78, km: 115,
    season: { open: '11-29', close: '05-01' }, tariffs: passes(64, 45, 320),
  },
  {
    slug: 'bormio', country: 'IT', intl: named('Bormio'),
    lat: 46.4669, long: 10.3708, altitudes: [1225, 2000, 3012], lifts: 12, runs: 24, km: 50,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(56, 39),
  },
  {
    slug: 'santa-caterina-valfurva', country: 'IT', intl: named('Santa Caterina Valfurva'),
    lat: 46.4106, long: 10.4956, altitudes: [1738, 2200, 2725], lifts: 7, runs: 12, km: 25,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(45, 32),
  },
  {
    slug: 'aprica', country: 'IT', intl: named('Aprica'),
    lat: 46.1536, long: 10.1494, altitudes: [1181, 1600, 2300], lifts: 15, runs: 30, km: 50,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(42, 30),
  },
  {
    slug: 'madesimo', country: 'IT', intl: named('Madesimo'),
    lat: 46.4383, long: 9.3581, altitudes: [1550, 2000, 2948], lifts: 12, runs: 30, km: 60,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(48, 34),
  },
  {
    slug: 'passo-del-tonale', country: 'IT', intl: named('Passo del Tonale'),
    lat: 46.2592, long: 10.5853, altitudes: [1121, 1883, 3016], lifts: 30, runs: 42, km: 100,
    season: { open: '11-29', close: '05-01' }, tariffs: passes(55, 39),
  },
  {
    slug: 'madonna-di-campiglio', country: 'IT', intl: named('Madonna di Campiglio'),
    lat: 46.2292, long: 10.8264, altitudes: [1522, 1800, 2504], lifts: 57, runs: 103, km: 150,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(76, 53, 395),
  },
  {
    slug: 'folgarida-marilleva', country: 'IT', intl: named('Folgarida-Marilleva'),
    lat: 46.3033, long: 10.8700, altitudes: [900, 1400, 2180], lifts: 25, runs: 60, km: 60,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(62, 43),
  },
  {
    slug: 'san-martino-di-castrozza', country: 'IT', intl: named('San Martino di Castrozza'),
    lat: 46.2631, long: 11.8011, altitudes: [1404, 1800, 2357], lifts: 20, runs: 35, km: 60,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(62, 43),
  },
  // Italy: Dolomites
  {
    slug: 'obereggen', country: 'IT', intl: named('Obereggen'),
    lat: 46.3814, long: 11.5253, altitudes: [1550, 1900, 2200], lifts: 18, runs: 33, km: 48,
    season: { open: '11-29', close: '04-06' }, tariffs: passes(66, 46),
  },
  {
    slug: 'alpe-di-siusi', country: 'IT', intl: named('Alpe di Siusi'),
    lat: 46.5411, long: 11.6136, altitudes: [1680, 1850, 2200], lifts: 23, runs: 38, km: 60,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(70, 49),
  },
  {
    slug: 'val-gardena', country: 'IT', intl: named('Val Gardena'),
    lat: 46.5553, long: 11.7603, altitudes: [1236, 1563, 2518], lifts: 79, runs: 115, km: 175,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(80, 56, 415),
  },
  {
    slug: 'val-di-fassa', country: 'IT', intl: named('Val di Fassa'),
    lat: 46.4764, long: 11.7711, altitudes: [1450, 1900, 2428], lifts: 61, runs: 90, km: 120,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(80, 56, 415),
  },
  {
    slug: 'arabba', country: 'IT', intl: named('Arabba'),
    lat: 46.4967, long: 11.8747, altitudes: [1602, 2100, 3265], lifts: 26, runs: 40, km: 63,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(80, 56),
  },
  {
    slug: 'alta-badia', country: 'IT', intl: named('Alta Badia'),
    lat: 46.5500, long: 11.8736, altitudes: [1324, 1568, 2550], lifts: 53, runs: 100, km: 130,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(80, 56, 415),
  },
  {
    slug: 'cortina-d-ampezzo', country: 'IT', intl: named("Cortina d'Ampezzo"),
    lat: 46.5405, long: 12.1357, altitudes: [1224, 1780, 2828], lifts: 36, runs: 70, km: 120,
    season: { open: '11-29', close: '04-06' }, tariffs: passes(80, 56, 415), logo: true,
  },
  {
    slug: 'kronplatz', country: 'IT', intl: named('Kronplatz'),
    lat: 46.7830, long: 11.9600, altitudes: [950, 1650, 2275], lifts: 32, runs: 119, km: 121,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(80, 56, 415),
  },
  // Italy: South Tyrol glaciers, the Apennines and Etna
  {
    slug: 'val-senales', country: 'IT', intl: named('Val Senales'),
    lat: 46.7675, long: 10.7944, altitudes: [2011, 2500, 3212], lifts: 10, runs: 25, km: 35,
    season: { open: '09-20', close: '05-01' }, tariffs: passes(58, 41),
  },
  {
    slug: 'solda', country: 'IT', intl: named('Solda'),
    lat: 46.5189, long: 10.5958, altitudes: [1900, 2600, 3150], lifts: 10, runs: 25, km: 44,
    season: { open: '11-22', close: '05-01' }, tariffs: passes(54, 38),
  },
  {
    slug: 'abetone', country: 'IT', intl: named('Abetone'),
    lat: 44.1453, long: 10.6639, altitudes: [1388, 1600, 1892], lifts: 19, runs: 50, km: 50,
    season: { open: '12-06', close: '03-30' }, tariffs: passes(38, 28),
  },
  {
    slug: 'roccaraso', country: 'IT', intl: named('Roccaraso'),
    lat: 41.8486, long: 14.0789, altitudes: [1283, 1650, 2140], lifts: 24, runs: 55, km: 110,
    season: { open: '12-06', close: '03-30' }, tariffs: passes(42, 30),
  },
  {
    slug: 'etna-sud', country: 'IT',
    intl: { es: 'Etna Sur', en: 'Etna Sud', ca: 'Etna Sud', fr: 'Etna Sud' },
    lat: 37.6993, long: 14.9995, altitudes: [1910, 2100, 2600], lifts: 4, runs: 6, km: 6,
    season: { open: '12-20', close: '03-23' }, tariffs: passes(30),
  },

  // Switzerland: Valais, the 4 Vallées and the Matterhorn
  {
    slug: 'zermatt', country: 'CH', intl: named('Zermatt'),
    lat: 46.0207, long: 7.7491, altitudes: [1620, 2939, 3883], lifts: 52, runs: 145, km: 200,
    season: { open: '11-15', close: '05-03' }, tariffs: passes(92, 46, 470),
    promo: true, logo: true,
  },
  {
    slug: 'saas-fee', country: 'CH', intl: named('Saas-Fee'),
    lat: 46.1083, long: 7.9272, altitudes: [1800, 2990, 3600], lifts: 22, runs: 35, km: 100,
    season: { open: '11-01', close: '04-26' }, tariffs: passes(79, 40, 395),
  },
  {
    slug: 'grimentz-zinal', country: 'CH', intl: named('Grimentz-Zinal'),
    lat: 46.1797, long: 7.5764, altitudes: [1570, 2200, 2900], lifts: 14, runs: 30, km: 115,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(65, 33),
  },
  {
    slug: 'crans-montana', country: 'CH', intl: named('Crans-Montana'),
    lat: 46.3106, long: 7.4814, altitudes: [1500, 2267, 2927], lifts: 22, runs: 46, km: 140,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(76, 38, 385),
  },
  {
    slug: 'anzere', country: 'CH', intl: named('Anzère'),
    lat: 46.2956, long: 7.3978, altitudes: [1500, 2000, 2420], lifts: 10, runs: 20, km: 58,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(55, 28),
  },
  {
    slug: 'verbier', country: 'CH', intl: named('Verbier'),
    lat: 46.0961, long: 7.2286, altitudes: [1500, 2200, 3330], lifts: 35, runs: 82, km: 190,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(85, 43, 430), logo: true,
  },
  {
    slug: 'nendaz', country: 'CH', intl: named('Nendaz'),
    lat: 46.1833, long: 7.2950, altitudes: [1365, 2200, 3330], lifts: 25, runs: 50, km: 100,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(72, 36),
  },
  {
    slug: 'veysonnaz', country: 'CH', intl: named('Veysonnaz'),
    lat: 46.1961, long: 7.3372, altitudes: [1300, 1700, 2700], lifts: 12, runs: 25, km: 60,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(66, 33),
  },
  {
    slug: 'leukerbad', country: 'CH', intl: named('Leukerbad'),
    lat: 46.3792, long: 7.6278, altitudes: [1400, 1800, 2610], lifts: 9, runs: 15, km: 50,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(58, 29),
  },
  {
    slug: 'belalp', country: 'CH', intl: named('Belalp'),
    lat: 46.3720, long: 7.9720, altitudes: [1322, 2094, 3112], lifts: 8, runs: 20, km: 60,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(56, 28),
  },
  {
    slug: 'aletsch-arena', country: 'CH', intl: named('Aletsch Arena'),
    lat: 46.3817, long: 8.0267, altitudes: [1900, 2300, 2869], lifts: 35, runs: 49, km: 104,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(69, 35, 345),
  },
  // Switzerland: Chablais and Vaud Alps
  {
    slug: 'champery', country: 'CH', intl: named('Champéry'),
    lat: 46.1775, long: 6.8703, altitudes: [1050, 1800, 2275], lifts: 32, runs: 60, km: 100,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(62, 31),
  },
  {
    slug: 'villars-gryon', country: 'CH', intl: named('Villars-Gryon'),
    lat: 46.2986, long: 7.0542, altitudes: [1250, 1800, 2120], lifts: 27, runs: 45, km: 125,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(67, 34),
  },
  {
    slug: 'leysin', country: 'CH', intl: named('Leysin'),
    lat: 46.3422, long: 7.0128, altitudes: [1300, 1800, 2205], lifts: 16, runs: 25, km: 60,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(55, 28),
  },
  {
    slug: 'les-diablerets', country: 'CH', intl: named('Les Diablerets'),
    lat: 46.3494, long: 7.1589, altitudes: [1150, 1800, 2971], lifts: 15, runs: 30, km: 60,
    season: { open: '11-15', close: '05-03' }, tariffs: passes(72, 36),
  },
  {
    slug: 'gstaad', country: 'CH', intl: named('Gstaad'),
    lat: 46.4750, long: 7.2861, altitudes: [1050, 1600, 2200], lifts: 50, runs: 100, km: 200,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(75, 38, 380),
  },
  // Switzerland: Bernese Oberland and central Switzerland
  {
    slug: 'adelboden-lenk', country: 'CH', intl: named('Adelboden-Lenk'),
    lat: 46.4925, long: 7.5594, altitudes: [1350, 1900, 2362], lifts: 56, runs: 80, km: 185,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(70, 35),
  },
  {
    slug: 'murren-schilthorn', country: 'CH', intl: named('Mürren-Schilthorn'),
    lat: 46.5594, long: 7.8925, altitudes: [1638, 2200, 2970], lifts: 10, runs: 25, km: 53,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(67, 34),
  },
  {
    slug: 'wengen', country: 'CH', intl: named('Wengen'),
    lat: 46.6058, long: 7.9214, altitudes: [1274, 2061, 2472], lifts: 20, runs: 40, km: 110,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(73, 37),
  },
  {
    slug: 'grindelwald', country: 'CH', intl: named('Grindelwald'),
    lat: 46.6242, long: 8.0414, altitudes: [1034, 2168, 2501], lifts: 25, runs: 55, km: 160,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(73, 37, 365),
  },
  {
    slug: 'meiringen-hasliberg', country: 'CH', intl: named('Meiringen-Hasliberg'),
    lat: 46.7400, long: 8.2000, altitudes: [1061, 1700, 2433], lifts: 14, runs: 25, km: 60,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(59, 30),
  },
  {
    slug: 'sorenberg', country: 'CH', intl: named('Sörenberg'),
    lat: 46.8217, long: 8.0361, altitudes: [1159, 1700, 2350], lifts: 17, runs: 25, km: 50,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(52, 26),
  },
  {
    slug: 'engelberg-titlis', country: 'CH', intl: named('Engelberg-Titlis'),
    lat: 46.8203, long: 8.4033, altitudes: [1050, 1800, 3020], lifts: 25, runs: 35, km: 82,
    season: { open: '11-01', close: '05-18' }, tariffs: passes(79, 40),
  },
  {
    slug: 'andermatt', country: 'CH', intl: named('Andermatt'),
    lat: 46.6356, long: 8.5939, altitudes: [1444, 2300, 2961], lifts: 33, runs: 60, km: 180,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(78, 39),
  },
  {
    slug: 'stoos', country: 'CH', intl: named('Stoos'),
    lat: 46.9772, long: 8.6625, altitudes: [1300, 1700, 1922], lifts: 7, runs: 15, km: 35,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(55, 28),
  },
  {
    slug: 'hoch-ybrig', country: 'CH', intl: named('Hoch-Ybrig'),
    lat: 47.0270, long: 8.7750, altitudes: [1050, 1500, 1856], lifts: 10, runs: 20, km: 50,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(52, 26),
  },
  // Switzerland: eastern Switzerland and the Grisons
  {
    slug: 'flumserberg', country: 'CH', intl: named('Flumserberg'),
    lat: 47.0922, long: 9.2761, altitudes: [1400, 1800, 2222], lifts: 17, runs: 30, km: 65,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(62, 31),
  },
  {
    slug: 'wildhaus', country: 'CH', intl: named('Wildhaus'),
    lat: 47.2056, long: 9.3539, altitudes: [1050, 1500, 2262], lifts: 15, runs: 25, km: 60,
    season: { open: '12-13', close: '03-30' }, tariffs: passes(56, 28),
  },
  {
    slug: 'laax', country: 'CH', intl: named('Laax'),
    lat: 46.8380, long: 9.2590, altitudes: [1100, 2228, 3018], lifts: 28, runs: 71, km: 224,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(85, 43, 430),
  },
  {
    slug: 'arosa-lenzerheide', country: 'CH', intl: named('Arosa Lenzerheide'),
    lat: 46.7281, long: 9.5583, altitudes: [1230, 1800, 2865], lifts: 43, runs: 80, km: 225,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(83, 42, 415),
  },
  {
    slug: 'savognin', country: 'CH', intl: named('Savognin'),
    lat: 46.5967, long: 9.5981, altitudes: [1200, 1800, 2713], lifts: 7, runs: 25, km: 80,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(58, 29),
  },
  {
    slug: 'davos-klosters', country: 'CH', intl: named('Davos Klosters'),
    lat: 46.8027, long: 9.8360, altitudes: [1124, 1560, 2844], lifts: 54, runs: 100, km: 300,
    season: { open: '11-22', close: '04-21' }, tariffs: passes(80, 40, 410),
  },
  {
    slug: 'st-moritz', country: 'CH',
    intl: { es: 'Saint Moritz', en: 'St. Moritz', ca: 'St. Moritz', fr: 'Saint-Moritz' },
    lat: 46.4983, long: 9.8392, altitudes: [1822, 2486, 3057], lifts: 24, runs: 60, km: 160,
    season: { open: '11-22', close: '04-13' }, tariffs: passes(89, 30, 445),
  },
  {
    slug: 'corvatsch', country: 'CH', intl: named('Corvatsch'),
    lat: 46.4570, long: 9.8120, altitudes: [1870, 2700, 3303], lifts: 9, runs: 24, km: 70,
    season: { open: '11-22', close: '05-01' }, tariffs: passes(85, 30),
  },
  {
    slug: 'scuol', country: 'CH', intl: named('Scuol'),
    lat: 46.7967, long: 10.2983, altitudes: [1250, 2142, 2783], lifts: 12, runs: 25, km: 70,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(66, 33),
  },
  {
    slug: 'samnaun', country: 'CH', intl: named('Samnaun'),
    lat: 46.9436, long: 10.3606, altitudes: [1840, 2300, 2864], lifts: 45, runs: 90, km: 239,
    season: { open: '11-29', close: '05-01' }, tariffs: passes(76, 38),
  },

  // Austria: Vorarlberg and the Arlberg
  {
    slug: 'silvretta-montafon', country: 'AT', intl: named('Silvretta Montafon'),
    lat: 47.0794, long: 9.9194, altitudes: [700, 1700, 2430], lifts: 35, runs: 70, km: 140,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(67, 40),
  },
  {
    slug: 'warth-schrocken', country: 'AT', intl: named('Warth-Schröcken'),
    lat: 47.2572, long: 10.1817, altitudes: [1269, 1500, 2050], lifts: 15, runs: 30, km: 66,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(76, 46),
  },
  {
    slug: 'lech-zurs', country: 'AT', intl: named('Lech Zürs'),
    lat: 47.2083, long: 10.1417, altitudes: [1450, 1800, 2450], lifts: 88, runs: 131, km: 305,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(76, 46, 390),
  },
  {
    slug: 'st-anton-am-arlberg', country: 'AT', intl: named('St. Anton am Arlberg'),
    lat: 47.1294, long: 10.2683, altitudes: [1304, 2085, 2811], lifts: 88, runs: 131, km: 305,
    season: { open: '11-29', close: '04-21' }, tariffs: passes(76, 46, 390),
    promo: true, logo: true,
  },
  // Austria: Paznaun, Oberland and the Ötztal
  {
    slug: 'ischgl', country: 'AT', intl: named('Ischgl'),
    lat: 47.0122, long: 10.2919, altitudes: [1377, 2320, 2872], lifts: 45, runs: 90, km: 239,
    season: { open: '11-27', close: '05-01' }, tariffs: passes(77, 46, 395),
  },
  {
    slug: 'galtur', country: 'AT', intl: named('Galtür'),
    lat: 46.9681, long: 10.1864, altitudes: [1600, 2000, 2464], lifts: 10, runs: 20, km: 43,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(57, 34),
  },
  {
    slug: 'serfaus-fiss-ladis', country: 'AT', intl: named('Serfaus-Fiss-Ladis'),
    lat: 47.0386, long: 10.6050, altitudes: [1200, 1900, 2828], lifts: 67, runs: 110, km: 214,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(72, 43, 370),
  },
  {
    slug: 'nauders', country: 'AT', intl: named('Nauders'),
    lat: 46.8908, long: 10.5011, altitudes: [1400, 2000, 2750], lifts: 24, runs: 50, km: 120,
    season: { open: '12-13', close: '04-13' }, tariffs: passes(62, 37),
  },
  {
    slug: 'kaunertal-glacier', country: 'AT', intl: named('Kaunertal Glacier'),
    lat: 46.8700, long: 10.7130, altitudes: [2150, 2750, 3113], lifts: 8, runs: 20, km: 40,
    season: { open: '10-11', close: '05-20' }, tariffs: passes(58, 35),
  },
  {
    slug: 'pitztal-glacier', country: 'AT', intl: named('Pitztal Glacier'),
    lat: 46.9300, long: 10.8770, altitudes: [1740, 2840, 3440], lifts: 11, runs: 25, km: 42,
    season: { open: '09-20', close: '05-01' }, tariffs: passes(62, 37),
  },
  {
    slug: 'solden', country: 'AT', intl: named('Sölden'),
    lat: 46.9656, long: 11.0075, altitudes: [1350, 2200, 3340], lifts: 31, runs: 70, km: 144,
    season: { open: '11-01', close: '05-01' }, tariffs: passes(75, 45, 385),
  },
  {
    slug: 'obergurgl-hochgurgl', country: 'AT', intl: named('Obergurgl-Hochgurgl'),
    lat: 46.8700, long: 11.0275, altitudes: [1800, 2150, 3080], lifts: 25, runs: 40, km: 112,
    season: { open: '11-15', close: '05-01' }, tariffs: passes(72, 43),
  },
  {
    slug: 'kuhtai', country: 'AT', intl: named('Kühtai'),
    lat: 47.2128, long: 11.0214, altitudes: [2020, 2200, 2520], lifts: 12, runs: 25, km: 45,
    season: { open: '11-22', close: '05-01' }, tariffs: passes(56, 33),
  },
  // Austria: around Innsbruck
  {
    slug: 'lermoos', country: 'AT', intl: named('Lermoos'),
    lat: 47.4028, long: 10.8794, altitudes: [1004, 1600, 2100], lifts: 8, runs: 15, km: 30,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(54, 32),
  },
  {
    slug: 'seefeld', country: 'AT', intl: named('Seefeld'),
    lat: 47.3297, long: 11.1878, altitudes: [1200, 1760, 2064], lifts: 9, runs: 20, km: 36,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(54, 32),
  },
  {
    slug: 'axamer-lizum', country: 'AT', intl: named('Axamer Lizum'),
    lat: 47.1950, long: 11.3010, altitudes: [1600, 2000, 2340], lifts: 10, runs: 20, km: 40,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(56, 34),
  },
  {
    slug: 'stubai-glacier', country: 'AT', intl: named('Stubai Glacier'),
    lat: 47.0081, long: 11.1186, altitudes: [1750, 2900, 3210], lifts: 26, runs: 35, km: 66,
    season: { open: '10-01', close: '06-15' }, tariffs: passes(67, 40),
  },
  // Austria: Zillertal and the Kitzbühel Alps
  {
    slug: 'hintertux-glacier', country: 'AT', intl: named('Hintertux Glacier'),
    lat: 47.1030, long: 11.6830, altitudes: [1500, 2100, 3250], lifts: 21, runs: 30, km: 60,
    season: { open: '01-01', close: '12-31' }, tariffs: passes(69, 41, 355),
  },
  {
    slug: 'mayrhofen', country: 'AT', intl: named('Mayrhofen'),
    lat: 47.1669, long: 11.8650, altitudes: [630, 1800, 2500], lifts: 57, runs: 70, km: 142,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(69, 41, 355),
  },
  {
    slug: 'zillertal-arena', country: 'AT', intl: named('Zillertal Arena'),
    lat: 47.2244, long: 12.0364, altitudes: [580, 1250, 2500], lifts: 50, runs: 80, km: 150,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(69, 41),
  },
  {
    slug: 'alpbachtal', country: 'AT', intl: named('Alpbachtal'),
    lat: 47.3989, long: 11.9433, altitudes: [830, 1400, 2025], lifts: 45, runs: 60, km: 109,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(62, 37),
  },
  {
    slug: 'skiwelt-wilder-kaiser', country: 'AT', intl: named('SkiWelt Wilder Kaiser-Brixental'),
    lat: 47.5136, long: 12.3019, altitudes: [620, 1200, 1957], lifts: 80, runs: 150, km: 275,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(68, 41, 350),
  },
  {
    slug: 'kitzbuehel', country: 'AT', intl: named('Kitzbühel'),
    lat: 47.4464, long: 12.3925, altitudes: [800, 1665, 2000], lifts: 57, runs: 90, km: 233,
    season: { open: '10-18', close: '05-01' }, tariffs: passes(78, 39, 400),
    promo: true, logo: true,
  },
  // Austria: Salzburg land
  {
    slug: 'saalbach-hinterglemm', country: 'AT', intl: named('Saalbach Hinterglemm'),
    lat: 47.3911, long: 12.6364, altitudes: [1003, 1800, 2096], lifts: 70, runs: 140, km: 270,
    season: { open: '12-06', close: '04-21' }, tariffs: passes(74, 37, 380),
  },
  {
    slug: 'zell-am-see', country: 'AT', intl: named('Zell am See'),
    lat: 47.3250, long: 12.7964, altitudes: [757, 1400, 2000], lifts: 28, runs: 40, km: 77,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(68, 34),
  },
  {
    slug: 'kitzsteinhorn', country: 'AT', intl: named('Kitzsteinhorn'),
    lat: 47.2330, long: 12.7160, altitudes: [911, 2450, 3029], lifts: 19, runs: 30, km: 41,
    season: { open: '10-01', close: '06-30' }, tariffs: passes(68, 34),
  },
  {
    slug: 'hochkonig', country: 'AT', intl: named('Hochkönig'),
    lat: 47.4053, long: 12.9000, altitudes: [800, 1400, 1921], lifts: 34, runs: 60, km: 120,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(66, 33),
  },
  {
    slug: 'gastein', country: 'AT', intl: named('Gastein'),
    lat: 47.1150, long: 13.1339, altitudes: [860, 1300, 2686], lifts: 41, runs: 80, km: 200,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(70, 35, 360),
  },
  {
    slug: 'flachau', country: 'AT', intl: named('Flachau'),
    lat: 47.3444, long: 13.3919, altitudes: [925, 1700, 2188], lifts: 39, runs: 60, km: 120,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(70, 35),
  },
  {
    slug: 'obertauern', country: 'AT', intl: named('Obertauern'),
    lat: 47.2500, long: 13.5600, altitudes: [1630, 1900, 2313], lifts: 26, runs: 50, km: 100,
    season: { open: '11-22', close: '05-01' }, tariffs: passes(70, 35),
  },
  {
    slug: 'molltal-glacier', country: 'AT', intl: named('Mölltal Glacier'),
    lat: 46.9630, long: 13.0950, altitudes: [1200, 2800, 3122], lifts: 9, runs: 20, km: 53,
    season: { open: '09-15', close: '05-31' }, tariffs: passes(56, 28),
  },
  // Austria: Styria and Carinthia
  {
    slug: 'schladming-dachstein', country: 'AT', intl: named('Schladming-Dachstein'),
    lat: 47.3936, long: 13.6889, altitudes: [745, 1400, 1906], lifts: 44, runs: 60, km: 123,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(70, 35, 360),
  },
  {
    slug: 'kreischberg', country: 'AT', intl: named('Kreischberg'),
    lat: 47.0920, long: 14.1100, altitudes: [900, 1600, 2118], lifts: 12, runs: 25, km: 42,
    season: { open: '12-06', close: '04-06' }, tariffs: passes(56, 28),
  },
  {
    slug: 'turracher-hohe', country: 'AT', intl: named('Turracher Höhe'),
    lat: 46.9147, long: 13.8772, altitudes: [1400, 1763, 2205], lifts: 11, runs: 25, km: 42,
    season: { open: '11-29', close: '04-13' }, tariffs: passes(55, 28),
  },
  {
    slug: 'bad-kleinkirchheim', country: 'AT', intl: named('Bad Kleinkirchheim'),
    lat: 46.8139, long: 13.7969, altitudes: [1100, 1700, 2055], lifts: 24, runs: 40, km: 103,
    season: { open: '12-13', close: '04-06' }, tariffs: passes(60, 30),
  },
  {
    slug: 'nassfeld', country: 'AT', intl: named('Nassfeld'),
    lat: 46.5620, long: 13.2770, altitudes: [610, 1530, 2020], lifts: 30, runs: 60, km: 110,
    season: { open: '12-06', close: '04-13' }, tariffs: passes(60, 30),
  },
  {
    slug: 'stuhleck', country: 'AT', intl: named('Stuhleck'),
    lat: 47.6100, long: 15.7520, altitudes: [800, 1300, 1782], lifts: 11, runs: 20, km: 25,
    season: { open: '12-06', close: '03-30' }, tariffs: passes(52, 26),
  },

  // Argentina: Mendoza
  {
    slug: 'los-puquios', country: 'AR', intl: named('Los Puquios'),
    lat: -32.8250, long: -69.9500, altitudes: [2700, 2800, 2950], lifts: 3, runs: 5, km: 4,
    season: { open: '06-28', close: '09-15' }, tariffs: passes(30000, 22000),
  },
  {
    slug: 'vallecitos', country: 'AR', intl: named('Vallecitos'),
    lat: -32.9800, long: -69.3500, altitudes: [2900, 3000, 3200], lifts: 4, runs: 8, km: 8,
    season: { open: '06-28', close: '09-21' }, tariffs: passes(35000, 25000),
  },
  {
    slug: 'las-lenas', country: 'AR', intl: named('Las Leñas'),
    lat: -35.1500, long: -70.0830, altitudes: [2240, 2700, 3430], lifts: 13, runs: 29, km: 65,
    season: { open: '06-15', close: '10-01' }, tariffs: passes(110000, 80000, 560000), logo: true,
  },
  // Argentina: Neuquén and Río Negro lakes
  {
    slug: 'cerro-wayle', country: 'AR', intl: named('Cerro Wayle'),
    lat: -37.6000, long: -70.6000, altitudes: [1700, 1800, 2000], lifts: 3, runs: 6, km: 5,
    season: { open: '07-01', close: '09-15' }, tariffs: passes(25000),
  },
  {
    slug: 'caviahue', country: 'AR', intl: named('Caviahue'),
    lat: -37.8700, long: -71.0600, altitudes: [1647, 1900, 2052], lifts: 8, runs: 16, km: 16,
    season: { open: '06-21', close: '09-28' }, tariffs: passes(45000, 33000),
  },
  {
    slug: 'batea-mahuida', country: 'AR', intl: named('Batea Mahuida'),
    lat: -38.8400, long: -71.1300, altitudes: [1600, 1750, 1900], lifts: 5, runs: 10, km: 10,
    season: { open: '06-28', close: '09-21' }, tariffs: passes(35000, 25000),
  },
  {
    slug: 'chapelco', country: 'AR', intl: named('Chapelco'),
    lat: -40.2050, long: -71.2500, altitudes: [1250, 1600, 1980], lifts: 11, runs: 30, km: 30,
    season: { open: '06-21', close: '10-01' }, tariffs: passes(80000, 58000, 420000),
  },
  {
    slug: 'lago-hermoso', country: 'AR', intl: named('Lago Hermoso'),
    lat: -40.3530, long: -71.6040, altitudes: [1300, 1450, 1650], lifts: 3, runs: 7, km: 6,
    season: { open: '07-01', close: '09-21' }, tariffs: passes(30000),
  },
  {
    slug: 'cerro-bayo', country: 'AR', intl: named('Cerro Bayo'),
    lat: -40.7520, long: -71.6030, altitudes: [1050, 1400, 1782], lifts: 12, runs: 20, km: 20,
    season: { open: '06-21', close: '10-01' }, tariffs: passes(70000, 50000),
  },
  {
    slug: 'cerro-catedral', country: 'AR', intl: named('Cerro Catedral'),
    lat: -41.1700, long: -71.4400, altitudes: [1030, 1600, 2100], lifts: 34, runs: 67, km: 120,
    season: { open: '06-15', close: '10-05' }, tariffs: passes(95000, 70000, 480000),
    promo: true, logo: true,
  },
  // Argentina: Chubut and Tierra del Fuego
  {
    slug: 'cerro-perito-moreno', country: 'AR', intl: named('Cerro Perito Moreno'),
    lat: -41.9700, long: -71.5900, altitudes: [1000, 1200, 1450], lifts: 6, runs: 12, km: 12,
    season: { open: '07-01', close: '09-21' }, tariffs: passes(40000, 29000),
  },
  {
    slug: 'la-hoya', country: 'AR', intl: named('La Hoya'),
    lat: -42.8300, long: -71.2550, altitudes: [1350, 1650, 2150], lifts: 10, runs: 24, km: 22,
    season: { open: '06-21', close: '10-05' }, tariffs: passes(55000, 40000),
  },
  {
    slug: 'cerro-castor', country: 'AR', intl: named('Cerro Castor'),
    lat: -54.7200, long: -68.0150, altitudes: [195, 600, 1057], lifts: 12, runs: 34, km: 35,
    season: { open: '06-14', close: '10-12' }, tariffs: passes(85000, 62000, 440000),
  },

  // Chile: Aconcagua and the Three Valleys above Santiago
  {
    slug: 'portillo', country: 'CL', intl: named('Portillo'),
    lat: -32.8350, long: -70.1290, altitudes: [2580, 2900, 3310], lifts: 14, runs: 35, km: 35,
    season: { open: '06-21', close: '10-01' }, tariffs: passes(65000, 45000), logo: true,
  },
  {
    slug: 'la-parva', country: 'CL', intl: named('La Parva'),
    lat: -33.3310, long: -70.2910, altitudes: [2650, 3000, 3630], lifts: 14, runs: 40, km: 40,
    season: { open: '06-14', close: '10-01' }, tariffs: passes(62000, 43000),
  },
  {
    slug: 'el-colorado', country: 'CL', intl: named('El Colorado'),
    lat: -33.3480, long: -70.2980, altitudes: [2430, 2900, 3333], lifts: 19, runs: 77, km: 50,
    season: { open: '06-14', close: '10-01' }, tariffs: passes(59000, 41000),
  },
  {
    slug: 'valle-nevado', country: 'CL', intl: named('Valle Nevado'),
    lat: -33.3560, long: -70.2490, altitudes: [2860, 3000, 3670], lifts: 16, runs: 46, km: 40,
    season: { open: '06-14', close: '10-01' }, tariffs: passes(69000, 48000, 360000), logo: true,
  },
  {
    slug: 'lagunillas', country: 'CL', intl: named('Lagunillas'),
    lat: -33.6040, long: -70.2760, altitudes: [2130, 2300, 2540], lifts: 4, runs: 13, km: 13,
    season: { open: '06-28', close: '09-15' }, tariffs: passes(30000, 20000),
  },
  {
    slug: 'chapa-verde', country: 'CL', intl: named('Chapa Verde'),
    lat: -34.1680, long: -70.3710, altitudes: [2260, 2800, 3050], lifts: 4, runs: 22, km: 22,
    season: { open: '06-21', close: '09-28' }, tariffs: passes(38000, 26000),
  },
  // Chile: volcanoes of the south
  {
    slug: 'nevados-de-chillan', country: 'CL', intl: named('Nevados de Chillán'),
    lat: -36.9050, long: -71.4080, altitudes: [1530, 2000, 2400], lifts: 11, runs: 30, km: 35,
    season: { open: '06-14', close: '10-05' }, tariffs: passes(52000, 36000),
  },
  {
    slug: 'corralco', country: 'CL', intl: named('Corralco'),
    lat: -38.3820, long: -71.5600, altitudes: [1430, 1800, 2400], lifts: 6, runs: 30, km: 35,
    season: { open: '06-14', close: '10-05' }, tariffs: passes(48000, 33000),
  },
  {
    slug: 'las-araucarias', country: 'CL', intl: named('Las Araucarias'),
    lat: -38.7280, long: -71.7330, altitudes: [1550, 1750, 1942], lifts: 4, runs: 10, km: 10,
    season: { open: '06-28', close: '09-28' }, tariffs: passes(30000, 20000),
  },
  {
    slug: 'ski-pucon', country: 'CL', intl: named('Ski Pucón'),
    lat: -39.3900, long: -71.9560, altitudes: [1200, 1600, 2100], lifts: 8, runs: 20, km: 20,
    season: { open: '06-21', close: '10-01' }, tariffs: passes(38000, 26000),
  },
  {
    slug: 'antillanca', country: 'CL', intl: named('Antillanca'),
    lat: -40.7750, long: -72.2000, altitudes: [1040, 1200, 1540], lifts: 5, runs: 17, km: 15,
    season: { open: '06-21', close: '09-28' }, tariffs: passes(35000, 24000),
  },
  {
    slug: 'volcan-osorno', country: 'CL', intl: named('Volcán Osorno'),
    lat: -41.1250, long: -72.5150, altitudes: [1230, 1420, 1760], lifts: 3, runs: 12, km: 13,
    season: { open: '06-21', close: '09-28' }, tariffs: passes(33000, 23000),
  },
  // Chile: Patagonia
  {
    slug: 'el-fraile', country: 'CL', intl: named('El Fraile'),
    lat: -45.6880, long: -71.9350, altitudes: [950, 1100, 1300], lifts: 3, runs: 8, km: 7,
    season: { open: '07-01', close: '09-21' }, tariffs: passes(20000),
  },
  {
    slug: 'cerro-mirador', country: 'CL', intl: named('Cerro Mirador'),
    lat: -53.1380, long: -71.0030, altitudes: [380, 450, 600], lifts: 2, runs: 6, km: 5,
    season: { open: '06-21', close: '09-15' }, tariffs: passes(15000),
  },
];
