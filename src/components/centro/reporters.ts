import type { Check } from '../../providers/kalteraapi/check';
import { userPicture } from '../user-picture';

/** How many reporters' pictures a card shows at most. */
export const MAX_REPORTERS = 5;

export interface Reporter {
  picture: string;
  snowgod: boolean;
}

/** The authors of the latest reports, most recent first, as the card draws them. */
export function reporters(checks: readonly Check[] | null | undefined): Reporter[] {
  return (checks ?? []).slice(0, MAX_REPORTERS).map((check) => ({
    picture: userPicture(check.usuario),
    snowgod: check.usuario?.snowgod === true,
  }));
}
