/*
 * Runs checksSummary on generated reports and feeds its total into moreChecksLabel, so the cap and
 * the label are checked together as the summary bar uses them.
 */
import type { Check } from '../../providers/kalteraapi/check';
import { checksSummary, moreChecksLabel } from './summary-bar';

/**
 * Ids count up from 1, so an id tells the report's position in the list.
 */
function reports(count: number): Check[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    usuario: { nombre: `N${i + 1}`, apellido: 'A', email: '' },
  }));
}

describe('report summary bar', () => {
  it.each([
    { count: 1, total: 1, following: [], more: null },
    { count: 2, total: 2, following: [2], more: '+1' },
    { count: 3, total: 3, following: [2, 3], more: '+2' },
    { count: 8, total: 8, following: [2, 3], more: '+7' },
    { count: 100, total: 100, following: [2, 3], more: '+99' },
    { count: 150, total: 100, following: [2, 3], more: '+99' },
  ])(
    '$count reports: total $total, then reports $following, label $more',
    ({ count, total, following, more }) => {
      // With 150 reports the total is cut to 100 and the label becomes +99, while the following
      // reports stay ids 2 and 3.
      const summary = checksSummary(reports(count));
      expect(summary?.ultimoCheck.id).toBe(1);
      expect(summary?.ultimosChecks.map((c) => c.id)).toEqual(following);
      expect(summary?.ultimosChecksTotal).toBe(total);
      expect(moreChecksLabel(summary?.ultimosChecksTotal)).toBe(more);
    },
  );

  // Each inner array is spread into arguments, so [[]] passes one empty list.
  it.each([[undefined], [null], [[]]])('has no summary for the reports %j', (checks) => {
    expect(checksSummary(checks)).toBeNull();
  });

  it('shows no count without a total', () => {
    expect(moreChecksLabel(undefined)).toBeNull();
  });
});
