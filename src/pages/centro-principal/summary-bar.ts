import type { Check } from '../../providers/kalteraapi/check';

/** The count of reports shown on the summary bar stops here. */
export const CHECKS_TOTAL_CAP = 100;

export interface ChecksSummary {
  /** The latest report. */
  ultimoCheck: Check;
  /** The two reports after the latest one, or fewer. */
  ultimosChecks: Check[];
  /** How many reports the resort has, capped. */
  ultimosChecksTotal: number;
}

/** The summary of a resort's reports, the latest first; none when there are no reports. */
export function checksSummary(checks: readonly Check[] | null | undefined): ChecksSummary | null {
  if (!checks || checks.length === 0) return null;
  return {
    ultimoCheck: checks[0],
    ultimosChecks: checks.slice(1, 3),
    ultimosChecksTotal: Math.min(checks.length, CHECKS_TOTAL_CAP),
  };
}

/** "+N" for the reports beyond the latest one; none when there is only that one. */
export function moreChecksLabel(total: number | null | undefined): string | null {
  return total !== null && total !== undefined && total > 1 ? `+${total - 1}` : null;
}
