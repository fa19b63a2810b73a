import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { GeoTools } from '../../providers/geotools/geotools';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import { Logger } from '../../providers/logger/logger';
import { givenId } from '../../pages/centro-principal/loaded-centro';
import { wholeNumber } from '../../pages/centro-pronostico/forecast-selection';
import { StartUp } from '../start-up/start-up';
import { NavigationService } from './navigation';
import { PageName, ParamRecord } from './page-name';

/** Where a screen sends the user instead of opening: a new root, with its parameters. */
export type Redirect = readonly [PageName, ParamRecord?];

export interface EntryContext {
  isLogged: boolean;
  /** True once a position is known; asks the device only where that cannot prompt the user. */
  located(): Promise<boolean>;
}

const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null;

/**
 * What each screen needs to be shown, checked before it is created: a screen that cannot show
 * anything with the parameters it was given (a deep link carries only texts) is never made, so
 * it can neither flash blank nor stay behind in the stack, nor be walked back into.
 */
export const ENTRY_RULES: Partial<
  Record<
    PageName,
    (params: ParamRecord, context: EntryContext) => Redirect | null | Promise<Redirect | null>
  >
> = {
  MessagePage: (p) => (isRecord(p['boot']) ? null : ['CentrosListaPage']),
  CentrosListaPage: async (_, c) => ((await c.located()) ? null : ['CentrosUbicacionPage']),
  CentroPrincipalPage: (p) => (givenId(p['centro_id']) === null ? ['CentrosListaPage'] : null),
  CentroPronosticoPage: (p) => {
    if (isRecord(p['centro'])) return null;
    const centroId = givenId(p['centro_id']);
    return centroId === null
      ? ['CentrosListaPage']
      : ['CentroPrincipalPage', { centro_id: centroId, pronostico: wholeNumber(p['index']) ?? 0 }];
  },
  ChecksCrearPage: (p) => (isRecord(p['centro']) ? null : ['CentrosListaPage']),
  RegistroPage: (p) => (isRecord(p['usuario']) ? null : ['CentrosListaPage']),
  PerfilVerPage: (p, c) => (isRecord(p['usuario']) || c.isLogged ? null : ['LoginPage']),
  PerfilEditarPage: (_, c) => (c.isLogged ? null : ['LoginPage']),
  NoticiasVerPage: (p) => (isRecord(p['noticia']) ? null : ['NoticiasListarPage']),
};

/**
 * The entry of every screen: an entry of browser history left by an earlier root is refused,
 * the run's first screen waits for the start-up, and a screen about to be made whose rule
 * redirects is replaced by the new root it names before it exists.
 */
export function entersScreen(page: PageName | null): CanActivateFn {
  return async () => {
    const navigation = inject(NavigationService);
    const router = inject(Router);
    const startUp = inject(StartUp);
    const api = inject(KalteraAPI);
    const geo = inject(GeoTools);
    const logger = inject(Logger);
    if (!navigation.admitsHistoryEntry()) return false;
    if (page === 'BootPage') return true;
    if (!router.navigated) await startUp.run();
    const rule = page === null ? undefined : ENTRY_RULES[page];
    // a screen the stack holds is shown again as it was, not made from its address
    if (!rule || navigation.returnsToHeldScreen()) return true;
    const redirect = await rule(navigation.peekParams(), {
      isLogged: api.isLogged,
      located: () => geo.locateQuietly(),
    });
    if (!redirect) return true;
    logger.log('NavigationService', 'entersScreen', `${page} no se abre, yendo a ${redirect[0]}`);
    void navigation.setRoot(redirect[0], redirect[1] ?? {});
    return false;
  };
}
