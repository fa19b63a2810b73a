/*
 * Checks the text and country filters against one fixed list of ten resorts, built to cover names
 * that differ by language, accents in composed and combining form, and resorts lacking names or a
 * country. The list is indexed once and shared by the cases, which do not change it. Most results
 * are compared by id and in list order, so a wrong order fails as surely as a wrong match.
 */
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Pais } from '../../providers/kalteraapi/pais';
import { indexCentros, matchPais, matchText } from './text-match';

const espana: Pais = {
  id: 1,
  title: 'España',
  intl: { title: { es: 'España', en: 'Spain', ca: 'Espanya', fr: 'Espagne' } },
};
const andorra: Pais = {
  id: 2,
  title: 'Andorra',
  intl: { title: { es: 'Andorra', en: 'Andorra', ca: 'Andorra', fr: 'Andorre' } },
};

/**
 * The names come in the order es, en, ca, fr. With null the resort gets no intl and its title
 * becomes its id, as in '#7', a text that must not be found since matching reads intl alone.
 */
function centro(id: number, names: [string, string, string, string] | null, pais?: Pais): Centro {
  const [es, en, ca, fr] = names ?? ['', '', '', ''];
  return {
    id,
    title: es || `#${id}`,
    intl: names ? { title: { es, en, ca, fr } } : undefined,
    pais,
  };
}

const baqueira = centro(
  1,
  ['Baqueira Beret', 'Baqueira Beret', 'Baqueira Beret', 'Baqueira Beret'],
  espana,
);
const sierra = centro(
  2,
  ['Sierra Nevada', 'Sierra Nevada', 'Serra Nevada', 'Sierra Nevada'],
  espana,
);
const grandvalira = centro(
  3,
  ['Grandvalira', 'Grandvalira', 'Grandvalira', 'Grandvalira'],
  andorra,
);
const valdezcaray = centro(4, ['Valdezcaray', 'Valdezcaray', 'Valdescaray', 'Valdezcaray'], espana);
const lesArcs = centro(5, ['Les Arcs', 'Les Arcs', 'Les Arcs', 'Les Arcs']);
const laMolina = centro(6, ['La Molina', 'La Molina', 'La Molina', 'Pic de la Molina'], espana);
const sinNombres = centro(7, null, espana);
const pasDeLaCasa = centro(
  8,
  ['Pas de la Casa', 'Pas de la Casa', 'el Pas de la Casa', 'Pas-de-la-Case'],
  andorra,
);
/**
 * Its country is the only one here whose Catalan name has a cedilla: 'franca' is found in 'França'
 * and not in 'Francia', so that hit proves the folding.
 */
const serreChevalier = centro(
  9,
  ['Serre Chevalier', 'Serre Chevalier', 'Serre Chevalier', 'Serre-Chevalier'],
  {
    id: 3,
    title: 'Francia',
    intl: { title: { es: 'Francia', en: 'France', ca: 'França', fr: 'France' } },
  },
);

const ALL = [
  baqueira,
  sierra,
  grandvalira,
  valdezcaray,
  lesArcs,
  laMolina,
  sinNombres,
  pasDeLaCasa,
  serreChevalier,
  // "Astún" with U + COMBINING ACUTE ACCENT, as some sources write it
  centro(10, ['Astu\u0301n', 'Astu\u0301n', 'Astu\u0301n', 'Astu\u0301n'], undefined),
];
const index = indexCentros(ALL);

const ids = (list: Centro[]) => list.map((c) => c.id);

describe('matchText', () => {
  it.each([
    ['a lower-case word matches any mix of case', 'nevada', [2]],
    ['an upper-case text matches lower-case names', 'GRANDVALIRA', [3]],
    ['leading and trailing spaces are ignored', '  baqueira  ', [1]],
    ['a space between words is searched as part of the text', 'sierra nevada', [2]],
    ['words that are not side by side do not match', 'sierra beret', []],
    ['the Catalan name is searched', 'serra', [2]],
    ['the French name is searched', 'pic de', [6]],
    ['a country name in any language brings all its resorts', 'spain', [1, 2, 4, 6, 7]],
    ['a French country name', 'andorre', [3, 8]],
    [
      'accents are folded: a text without the accent matches the name with it',
      'espana',
      [1, 2, 4, 6, 7],
    ],
    ['an accented text matches the accented name', 'ESPAÑA', [1, 2, 4, 6, 7]],
    ['the cedilla folds to its base letter', 'franca', [9]],
    ['the cedilla matches itself', 'frança', [9]],
    ['an accent typed where the name has none still matches', 'bâqueira', [1]],
    ['a name written with combining accents matches the composed text', 'astún', [10]],
    ['and the bare text', 'ASTUN', [10]],
    ['an empty text matches nothing', '', []],
    ['only spaces match nothing', '   ', []],
    ['a text found in no name', 'zermatt', []],
  ])('%s ("%s")', (_case, text, expected) => {
    // Compares order as well as membership, so the expected ids are written in list order.
    expect(ids(matchText(index, text))).toEqual(expected);
  });

  it('keeps the order of the loaded list', () => {
    const reversed = indexCentros([...ALL].reverse());
    // Only a reversed list can tell list order from sorting by id, as ALL is already in id order.
    expect(ids(matchText(reversed, 'a'))).toEqual([...ids(matchText(index, 'a'))].reverse());
  });

  it('never matches across the end of one name and the start of the next', () => {
    // "Baqueira Beret" followed by "Baqueira Beret": "beretbaqueira" would span two names.
    expect(matchText(index, 'beretbaqueira')).toEqual([]);
    // With the separator in the text, the joined string would contain it literally; the match has
    // to fall back to comparing name by name.
    expect(matchText(index, 'beret\u0000baqueira')).toEqual([]);
  });

  it('a resort without a country matches only by its own names', () => {
    expect(ids(matchText(index, 'arcs'))).toEqual([5]);
    expect(ids(matchText(index, 'france'))).toEqual([9]);
  });

  it('a resort without names matches only by its country', () => {
    expect(ids(matchText(index, '#7'))).toEqual([]);
    // toContain compares by identity: the caller gets back its own resort objects, not copies.
    expect(matchText(index, 'espanya')).toContain(sinNombres);
  });

  it('missing names in one language count as no match', () => {
    const partial: Centro = {
      id: 10,
      title: 'Cerler',
      intl: {
        title: { es: 'Cerler' } as unknown as { es: string; en: string; ca: string; fr: string },
      },
    };
    expect(ids(matchText(indexCentros([partial]), 'cerler'))).toEqual([10]);
    // Guards against an absent name being turned into the text 'undefined' and searched.
    expect(ids(matchText(indexCentros([partial]), 'undefined'))).toEqual([]);
  });
});

describe('matchPais', () => {
  it('gives exactly the resorts of the country, in list order', () => {
    expect(ids(matchPais(ALL, espana.id))).toEqual([1, 2, 4, 6, 7]);
    expect(ids(matchPais(ALL, andorra.id))).toEqual([3, 8]);
  });

  it('no country chosen, or an unknown one, gives nothing; resorts without a country never match', () => {
    expect(matchPais(ALL, undefined)).toEqual([]);
    expect(matchPais(ALL, 99)).toEqual([]);
    // Without the early return for undefined, the absent country id would equal the absent
    // argument and this resort would match.
    expect(matchPais([lesArcs], undefined)).toEqual([]);
  });
});
