/*
 * Pins down how loadedCentro sorts an answer: the request tag is compared first, then the first
 * element is looked at, then its id. A small builder wraps raw elements and a tag into an answer,
 * which the cases pass in with the tag and id being waited for.
 */
import type { Centro } from '../../providers/kalteraapi/centro';
import type { CentrosCargados } from '../../providers/kalteraapi/kalteraapi';
import { loadedCentro } from './loaded-centro';

/**
 * Elements are unknown, so a case can hold null or {}, which the Centro type would reject.
 */
function answer(centros: unknown[], tag: string | null): CentrosCargados {
  return { centros: centros as Centro[], pagination: null, request: { tag, query: '' } };
}

describe('taking a resort answer', () => {
  const baqueira: Centro = { id: 1, title: 'Baqueira Beret' };

  it.each([
    { case: 'an answer to another screen', centros: [baqueira], tag: 'lista', kind: 'ignore' },
    { case: 'an untagged answer', centros: [baqueira], tag: null, kind: 'ignore' },
    { case: 'an empty list', centros: [], tag: 'mine', kind: 'missing' },
    { case: 'a null element', centros: [null], tag: 'mine', kind: 'missing' },
    { case: 'an empty element', centros: [{}], tag: 'mine', kind: 'missing' },
    { case: 'another resort', centros: [{ id: 2, title: 'Cerler' }], tag: 'mine', kind: 'missing' },
    { case: 'the resort asked for', centros: [baqueira], tag: 'mine', kind: 'centro' },
  ])('$case: $kind', ({ centros, tag, kind }) => {
    // The id is given as text while the record holds the number 1, so the 'centro' row relies on
    // both being compared as strings.
    expect(loadedCentro(answer(centros, tag), 'mine', '1').kind).toBe(kind);
  });

  it('ignores every answer once its own request was answered', () => {
    expect(loadedCentro(answer([baqueira], 'mine'), null, 1).kind).toBe('ignore');
  });

  it('matches a numeric id against the id text of an address', () => {
    const outcome = loadedCentro(answer([baqueira], 'mine'), 'mine', '1');
    expect(outcome).toEqual({ kind: 'centro', centro: baqueira });
  });
});
