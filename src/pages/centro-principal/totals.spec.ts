/*
 * Checks which resort figures totalPairs keeps and in what order, by laying partial figures over a
 * minimal resort.
 */
import type { Centro } from '../../providers/kalteraapi/centro';
import { totalPairs } from './totals';

describe('totals bar', () => {
  it.each<{ figures: Partial<Centro>; shown: [string, number][] }>([
    {
      figures: { remontes_total: 36, pistas_total: 111, kilometros: 170 },
      shown: [
        ['centro_principal.remontes', 36],
        ['centro_principal.pistas', 111],
        ['centro_principal.kilometros', 170],
      ],
    },
    { figures: { remontes_total: 0, pistas_total: 12 }, shown: [['centro_principal.pistas', 12]] },
    { figures: { kilometros: 42.5 }, shown: [['centro_principal.kilometros', 42.5]] },
    { figures: { remontes_total: 0, pistas_total: 0, kilometros: 0 }, shown: [] },
    { figures: {}, shown: [] },
  ])('$figures → $shown', ({ figures, shown }) => {
    // Figures a case leaves out stay undefined on the resort, and are dropped just like zeros.
    const centro: Centro = { id: 1, title: 'Cerler', ...figures };
    // toEqual compares arrays position by position, so reordering the pairs breaks the first case.
    expect(totalPairs(centro).map(({ key, value }) => [key, value])).toEqual(shown);
  });
});
