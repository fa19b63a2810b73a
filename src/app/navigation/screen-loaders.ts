/*
 * Maps each page name to a function that imports the screen's module and resolves to its component
 * class. Nothing is fetched when the map itself is loaded; the import starts when an entry is
 * called, which ScreenPreloader may do ahead of the first opening. A later call gets the module
 * already loaded, so fetching early and opening afterwards yield the same class. Being a full
 * Record over PageName, the map does not compile while a page lacks its loader.
 */
import { Type } from '@angular/core';
import { PageName } from './page-name';

/**
 * A loader takes no arguments and resolves to the class, not to an instance. The unknown leaves
 * open what the instances look like, so callers can create the screen but cannot rely on its
 * members.
 */
type Loader = () => Promise<Type<unknown>>;

/** Lazy loaders of every screen opened by name: each screen is its own chunk, fetched on first use. */
export const SCREEN_LOADERS: Record<PageName, Loader> = {
  // The path is written out as a literal in every entry because the bundler has to read it at
  // build time to cut a chunk; a path put together from the page name could not be resolved that
  // way. When the import fails, then is skipped and the rejection reaches the caller.
  BootPage: () => import('../../pages/boot/boot.page').then((m) => m.BootPage),
  MessagePage: () => import('../../pages/message/message.page').then((m) => m.MessagePage),
  CentrosListaPage: () =>
    import('../../pages/centros-lista/centros-lista.page').then((m) => m.CentrosListaPage),
  CentrosUbicacionPage: () =>
    import('../../pages/centros-ubicacion/centros-ubicacion.page').then(
      (m) => m.CentrosUbicacionPage,
    ),
  CentrosBuscarPage: () =>
    import('../../pages/centros-buscar/centros-buscar.page').then((m) => m.CentrosBuscarPage),
  // ScreenPreloader looks the entry up in the map at each call, which is what lets its spec
  // replace this one with a spy.
  CentrosMapaPage: () =>
    import('../../pages/centros-mapa/centros-mapa.page').then((m) => m.CentrosMapaPage),
  // The entry rules statically import givenId from loaded-centro in this screen's folder, so that
  // helper is loaded with them and does not wait for this chunk. A static import of the page class
  // itself would pull the screen out of its lazy chunk.
  CentroPrincipalPage: () =>
    import('../../pages/centro-principal/centro-principal.page').then((m) => m.CentroPrincipalPage),
  CentroPrincipalPopoverPage: () =>
    import('../../pages/centro-principal-popover/centro-principal-popover.page').then(
      (m) => m.CentroPrincipalPopoverPage,
    ),
  CentroEnviarPage: () =>
    import('../../pages/centro-enviar/centro-enviar.page').then((m) => m.CentroEnviarPage),
  // As with CentroPrincipalPage, a helper from this folder, wholeNumber in forecast-selection, is
  // already loaded by the entry rules.
  CentroPronosticoPage: () =>
    import('../../pages/centro-pronostico/centro-pronostico.page').then(
      (m) => m.CentroPronosticoPage,
    ),
  ChecksCrearPage: () =>
    import('../../pages/checks-crear/checks-crear.page').then((m) => m.ChecksCrearPage),
  ChecksListarPage: () =>
    import('../../pages/checks-listar/checks-listar.page').then((m) => m.ChecksListarPage),
  ReviewsAgregarPage: () =>
    import('../../pages/reviews-agregar/reviews-agregar.page').then((m) => m.ReviewsAgregarPage),
  LoginPage: () => import('../../pages/login/login.page').then((m) => m.LoginPage),
  RegistroPage: () => import('../../pages/registro/registro.page').then((m) => m.RegistroPage),
  PerfilVerPage: () =>
    import('../../pages/perfil-ver/perfil-ver.page').then((m) => m.PerfilVerPage),
  PerfilEditarPage: () =>
    import('../../pages/perfil-editar/perfil-editar.page').then((m) => m.PerfilEditarPage),
  FollowingListarPage: () =>
    import('../../pages/following-listar/following-listar.page').then((m) => m.FollowingListarPage),
  FollowersListarPage: () =>
    import('../../pages/followers-listar/followers-listar.page').then((m) => m.FollowersListarPage),
  SocialImagePage: () =>
    import('../../pages/social-image/social-image.page').then((m) => m.SocialImagePage),
  NoticiasListarPage: () =>
    import('../../pages/noticias-listar/noticias-listar.page').then((m) => m.NoticiasListarPage),
  NoticiasVerPage: () =>
    import('../../pages/noticias-ver/noticias-ver.page').then((m) => m.NoticiasVerPage),
  AlarmasListarPage: () =>
    import('../../pages/alarmas-listar/alarmas-listar.page').then((m) => m.AlarmasListarPage),
  AlarmasFormPage: () =>
    import('../../pages/alarmas-form/alarmas-form.page').then((m) => m.AlarmasFormPage),
  AlarmasFormDiasPage: () =>
    import('../../pages/alarmas-form-dias/alarmas-form-dias.page').then(
      (m) => m.AlarmasFormDiasPage,
    ),
  AlarmasFormDistanciaPage: () =>
    import('../../pages/alarmas-form-distancia/alarmas-form-distancia.page').then(
      (m) => m.AlarmasFormDistanciaPage,
    ),
  AlarmasFormNievePage: () =>
    import('../../pages/alarmas-form-nieve/alarmas-form-nieve.page').then(
      (m) => m.AlarmasFormNievePage,
    ),
  AlarmasEjecutarPage: () =>
    import('../../pages/alarmas-ejecutar/alarmas-ejecutar.page').then((m) => m.AlarmasEjecutarPage),
  NotificacionesListarPage: () =>
    import('../../pages/notificaciones-listar/notificaciones-listar.page').then(
      (m) => m.NotificacionesListarPage,
    ),
  NotificacionesOpcionesPage: () =>
    import('../../pages/notificaciones-opciones/notificaciones-opciones.page').then(
      (m) => m.NotificacionesOpcionesPage,
    ),
  DebugPage: () => import('../../pages/debug/debug.page').then((m) => m.DebugPage),
  // The class is picked by its export name, so renaming it in the page module stops this map from
  // compiling.
  TestsPage: () => import('../../pages/tests/tests.page').then((m) => m.TestsPage),
};
