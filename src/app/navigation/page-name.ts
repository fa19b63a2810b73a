/** Every screen opened by name, with its address inside the app shell. */
export const PAGE_SEGMENTS = {
  BootPage: 'boot',
  MessagePage: 'message',
  CentrosListaPage: 'centros-lista',
  CentrosUbicacionPage: 'centros-ubicacion',
  CentrosBuscarPage: 'centros-buscar',
  CentrosMapaPage: 'centros-mapa',
  CentroPrincipalPage: 'centro-principal',
  CentroPrincipalPopoverPage: 'centro-principal-popover',
  CentroEnviarPage: 'centro-enviar',
  CentroPronosticoPage: 'centro-pronostico',
  ChecksCrearPage: 'checks-crear',
  ChecksListarPage: 'checks-listar',
  ReviewsAgregarPage: 'reviews-agregar',
  LoginPage: 'login',
  RegistroPage: 'registro',
  PerfilVerPage: 'perfil-ver',
  PerfilEditarPage: 'perfil-editar',
  FollowingListarPage: 'following-listar',
  FollowersListarPage: 'followers-listar',
  SocialImagePage: 'social-image',
  NoticiasListarPage: 'noticias-listar',
  NoticiasVerPage: 'noticias-ver',
  AlarmasListarPage: 'alarmas-listar',
  AlarmasFormPage: 'alarmas-form',
  AlarmasFormDiasPage: 'alarmas-form-dias',
  AlarmasFormDistanciaPage: 'alarmas-form-distancia',
  AlarmasFormNievePage: 'alarmas-form-nieve',
  AlarmasEjecutarPage: 'alarmas-ejecutar',
  NotificacionesListarPage: 'notificaciones-listar',
  NotificacionesOpcionesPage: 'notificaciones-opciones',
  DebugPage: 'debug',
  TestsPage: 'tests',
} as const;

/**
 * Derived from the keys of the table, so a new entry there widens this union by itself.
 * SCREEN_LOADERS is a full Record over it and stops compiling until the new screen has a loader,
 * while ENTRY_RULES is Partial and accepts a screen without a rule.
 */
export type PageName = keyof typeof PAGE_SEGMENTS;

/** A parameter record: the named values a screen is opened with. Records travel by reference. */
export type ParamRecord = Record<string, unknown>;

/**
 * Object.keys is typed as string[], hence the cast, which holds because the table is one literal
 * with no further keys. The order is that of the table: 'BootPage' first, 'TestsPage' last.
 */
export const PAGE_NAMES = Object.keys(PAGE_SEGMENTS) as PageName[];
