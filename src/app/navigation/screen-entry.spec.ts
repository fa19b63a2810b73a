/*
 * Runs the entry rules directly, without router or injector, against a table of opening parameters
 * and session states. Each row gives a page, its parameters, the context and the expected outcome,
 * where null lets the screen open and a tuple names the new root with its parameters. Rows with
 * values held in memory stand beside rows with the texts a deep link carries, which pins down the
 * shapes each rule accepts.
 */
import { ENTRY_RULES, EntryContext, Redirect } from './screen-entry';
import { PageName, ParamRecord } from './page-name';

/**
 * Both answers change together between these two contexts: the CentrosListaPage rows turn on
 * located, the PerfilVerPage and PerfilEditarPage rows on isLogged.
 */
const signedIn: EntryContext = { isLogged: true, located: async () => true };
const signedOut: EntryContext = { isLogged: false, located: async () => false };

describe('ENTRY_RULES', () => {
  // Without a centro record, { centro_id: '12', index: '2' } keeps the id as the text '12' but
  // turns the index into the number 2; a missing index or 'x' ends as 0 through the rule's ?? 0. A
  // blank text, NaN or {} counts as no id, so the redirect goes to the list instead.
  const cases: [PageName, ParamRecord, EntryContext, Redirect | null][] = [
    ['MessagePage', { boot: { show_message: true } }, signedOut, null],
    ['MessagePage', { boot: 'x', mode: 'anuncio' }, signedOut, ['CentrosListaPage']],
    ['MessagePage', {}, signedIn, ['CentrosListaPage']],
    ['CentrosListaPage', {}, signedIn, null],
    ['CentrosListaPage', {}, signedOut, ['CentrosUbicacionPage']],
    ['CentroPrincipalPage', { centro_id: '12' }, signedOut, null],
    ['CentroPrincipalPage', { centro_id: 7 }, signedOut, null],
    ['CentroPrincipalPage', {}, signedOut, ['CentrosListaPage']],
    ['CentroPrincipalPage', { centro_id: ' ' }, signedOut, ['CentrosListaPage']],
    ['CentroPrincipalPage', { centro_id: Number.NaN }, signedOut, ['CentrosListaPage']],
    ['CentroPrincipalPage', { centro_id: {} }, signedOut, ['CentrosListaPage']],
    ['CentroPronosticoPage', { centro: { id: 12 }, index: 1 }, signedOut, null],
    [
      'CentroPronosticoPage',
      { centro_id: '12', index: '2' },
      signedOut,
      ['CentroPrincipalPage', { centro_id: '12', pronostico: 2 }],
    ],
    [
      'CentroPronosticoPage',
      { centro_id: 7 },
      signedOut,
      ['CentroPrincipalPage', { centro_id: 7, pronostico: 0 }],
    ],
    [
      'CentroPronosticoPage',
      { centro_id: '7', index: 'x' },
      signedOut,
      ['CentroPrincipalPage', { centro_id: '7', pronostico: 0 }],
    ],
    ['CentroPronosticoPage', { index: '2' }, signedOut, ['CentrosListaPage']],
    ['CentroPronosticoPage', { centro_id: '', index: 1 }, signedOut, ['CentrosListaPage']],
    ['CentroPronosticoPage', { centro_id: '  ' }, signedOut, ['CentrosListaPage']],
    ['CentroPronosticoPage', { centro_id: Number.NaN }, signedOut, ['CentrosListaPage']],
    ['CentroPronosticoPage', { centro_id: {} }, signedOut, ['CentrosListaPage']],
    ['ChecksCrearPage', { centro: { id: 12 } }, signedIn, null],
    ['ChecksCrearPage', {}, signedIn, ['CentrosListaPage']],
    ['ChecksCrearPage', { centro: '12' }, signedIn, ['CentrosListaPage']],
    ['RegistroPage', { usuario: { email: 'a@b.es' } }, signedOut, null],
    ['RegistroPage', {}, signedOut, ['CentrosListaPage']],
    ['RegistroPage', { usuario: 'x' }, signedOut, ['CentrosListaPage']],
    ['PerfilVerPage', {}, signedIn, null],
    ['PerfilVerPage', { usuario: { id: 3 } }, signedOut, null],
    ['PerfilVerPage', {}, signedOut, ['LoginPage']],
    ['PerfilVerPage', { usuario: 'x' }, signedOut, ['LoginPage']],
    ['PerfilEditarPage', {}, signedIn, null],
    ['PerfilEditarPage', {}, signedOut, ['LoginPage']],
    ['NoticiasVerPage', { noticia: { id: 1 } }, signedOut, null],
    ['NoticiasVerPage', {}, signedOut, ['NoticiasListarPage']],
    ['NoticiasVerPage', { noticia: 'abre-baqueira' }, signedOut, ['NoticiasListarPage']],
  ];

  it.each(cases)('%s with %j: %j', async (page, params, context, redirect) => {
    // The await takes both kinds of rule, those that answer directly and the promise of
    // CentrosListaPage. ENTRY_RULES is Partial, so the ! holds only while every row names a page
    // that has a rule; another page would fail here with a TypeError.
    expect(await ENTRY_RULES[page]!(params, context)).toEqual(redirect);
  });
});
