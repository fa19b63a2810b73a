import type { Nieve } from '../../providers/kalteraapi/check';

/** The snow kinds as the wizard offers them: the fresh one for "Yes", the others to choose from. */
export interface NievesOfrecidas {
  fresca: Nieve | null;
  otras: Nieve[];
}

/** Splits the kinds in the order received; with several fresh kinds, the last one wins. */
export function splitNieves(nieves: readonly Nieve[]): NievesOfrecidas {
  let fresca: Nieve | null = null;
  const otras: Nieve[] = [];
  for (const nieve of nieves) {
    if (nieve.fresca === true) fresca = nieve;
    else otras.push(nieve);
  }
  return { fresca, otras };
}

/** The wizard can only run with a kind for "Yes" and at least one kind for "No". */
export function nievesUsables({ fresca, otras }: NievesOfrecidas): boolean {
  return fresca !== null && otras.length > 0;
}
