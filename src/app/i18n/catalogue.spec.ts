/*
 * Compares the English and Spanish translation catalogues with tables written out by hand: which
 * groups and keys exist, in what order, which texts take parameters, and the exact wording of many
 * of them. Both JSON files are imported as plain objects and flattened to dotted keys such as
 * login.saltar, so no translation service is started; only its parser is used, to fill in sample
 * values. The key list derived from the first 22 groups is the reference for the counts and for
 * the shell and screen texts, while the five later groups take part only where a test brings them
 * in.
 */
import { TranslateDefaultParser } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';

/**
 * Group name, then key name, then text. The text stays unknown so that the tests have to prove
 * that it is a string instead of taking the JSON files' word for it.
 */
type Catalogue = Record<string, Record<string, unknown>>;
/**
 * A language added here must also get an entry in catalogues, which the type checker enforces, and
 * in langs, which it does not: a language left out of langs would miss the tests that run once per
 * catalogue.
 */
type Lang = 'en' | 'es';

/**
 * The JSON files keep their key order when imported, and the order tests below rely on that.
 */
const catalogues: Record<Lang, Catalogue> = { en, es };
const langs: readonly Lang[] = ['en', 'es'];

/** Groups in catalogue order, each with its key names in catalogue order. */
const EXPECTED_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['app_header', ['logout', 'ok']],
  ['centro', ['acumulado', 'calculando_distancia', 'proximas', 'sin_reviews', 'ultimas']],
  [
    'centro_principal',
    [
      'abierto',
      'siguientes',
      'agregar_check',
      'centro',
      'cerrado',
      'datos_no_encontrados',
      'fresca',
      'nieve',
      'proximas',
      'riesgo_aludes',
      'snowgod',
      'ultimas',
      'valoracion',
      'valoracion_y_checks',
      'precipitacion_abbr',
      'visibilidad_abbr',
      'kmh',
      'rafagas_abbr',
      'viento_direccion',
      'sensacion_termica_abbr',
      'remontes',
      'pistas',
      'kilometros',
      'pronostico',
    ],
  ],
  ['centro_principal_popover', ['agregar_check', 'eliminar_favorito', 'guardar_favorito', 'ir_a']],
  [
    'centro_pronostico',
    [
      'am',
      'pm',
      'noche',
      'cm',
      'mm',
      'precipitaciones',
      'visibilidad',
      'kmh',
      'rafagas',
      'direccion',
      'temperatura_maxima_c',
      'temperatura_minima_c',
      'sensacion_termica_c',
      'pronostico',
      'visibilidad_mala',
      'visibilidad_media',
      'visibilidad_buena',
      'cota',
    ],
  ],
  [
    'centro_secundario',
    [
      'abierto',
      'centro',
      'cerrado',
      'check',
      'checks',
      'like',
      'likes',
      'nieve',
      'unlike',
      'valoracion',
      'valoracion_y_checks',
    ],
  ],
  [
    'centros_lista',
    [
      'agregar_check',
      'buscando_centros',
      'cancelar',
      'distancia',
      'eliminar_favorito',
      'favoritos',
      'title',
      'guardar_favorito',
      'ir_a',
      'nieve_acumulada',
      'nieve_fresca_proximas',
      'nieve_fresca_ultimas',
      'ordenar_por',
      'proximidad',
      'ver_mas',
      'no_hay_centros',
      'no_hay_centros_boton',
      'mi_ubicacion',
      'mapa',
    ],
  ],
  [
    'centros_buscar',
    [
      'buscando_centros',
      'atencion',
      'mensaje_largo_busqueda',
      'aceptar',
      'buscar_por_texto',
      'buscar_por_pais',
      'mapa',
      'seleccionar_pais',
      'buscar_por_nombre',
      'selecciona_un_pais',
      'cancelar',
      'input_placeholder',
    ],
  ],
  [
    'centros_ubicacion',
    [
      'ubicacion',
      'mi_ubicacion',
      'buscando',
      'cancelar',
      'atencion',
      'no_location',
      'aceptar',
      'input_placeholder',
    ],
  ],
  [
    'checks_crear',
    [
      'califica_calidad_nieve',
      'califica_centro',
      'check_creado',
      'check_en',
      'check_no_creado',
      'comentario',
      'enviando',
      'escribe_comentario',
      'foto_no_seleccionada',
      'foto_no_tomada',
      'habia_nieve_fresca',
      'no',
      'que_nieve_habia',
      'repetir',
      'saltar',
      'seleccionar',
      'seleccionar_foto',
      'si',
      'siguiente',
      'sube_foto',
      'subir_foto',
      'tomar_nueva_foto',
    ],
  ],
  [
    'checks_listar',
    [
      'aceptar',
      'aguarda',
      'atencion',
      'cancelar',
      'centros_no_obtenidos',
      'continuar',
      'debes_seleccionar_centro',
      'selecciona_centro',
    ],
  ],
  ['common', ['adios', 'bienvenido', 'sin_internet']],
  ['errors', ['bad_token', 'server_error']],
  ['login', ['conectando_facebook', 'conectando_google', 'datos_no_obtenidos', 'login', 'saltar']],
  ['menu', ['checks', 'ingresar', 'nieve_fresca', 'noticias', 'perfil', 'ultimo_post']],
  ['message', ['aceptar', 'actualizar_ahora', 'continuar']],
  ['noticias_listar', ['error', 'leer_mas', 'titulo']],
  ['noticias_ver', ['titulo']],
  [
    'perfil_editar',
    [
      'aceptar',
      'apellido',
      'atencion',
      'cancelar',
      'datos_actualizados',
      'datos_no_actualizados',
      'deporte',
      'deseas_perder_datos',
      'especialidad',
      'foto_no_seleccionada',
      'foto_no_tomada',
      'guardar',
      'modificar_foto',
      'no',
      'nombre',
      'otro',
      'perfil_modificado',
      'seleccionar_foto',
      'si',
      'ski',
      'snowboard',
      'titulo',
      'tomar_foto',
      'ubicacion',
    ],
  ],
  [
    'perfil_ver',
    [
      'atencion',
      'cancelar',
      'dejar_de_seguir',
      'deseas_desconectarte',
      'editar',
      'mi_perfil',
      'no',
      'perfil',
      'si',
      'unfollow',
    ],
  ],
  [
    'registro',
    [
      'aceptar',
      'alpino',
      'apellido',
      'atencion',
      'cancelar',
      'creando_perfil',
      'cual_es_tu_nombre',
      'debes_aceptar',
      'donde_vives',
      'fondo',
      'freeride',
      'freestyle',
      'ingresa_tu_nombre',
      'ingresa_tu_residencia',
      'no_se_pudo_registrarte',
      'nombre',
      'otro_deporte',
      'otros',
      'pista',
      'que_deporte_practicas',
      'que_especialidad',
      'siguiente',
      'ski',
      'snowboard',
      'tu_ubicacion',
    ],
  ],
  ['terminos', ['aceptar', 'titulo']],
];

/**
 * Written as a number of its own, not taken from the table's length, so that a group lost from the
 * table by mistake fails the first test. The five added groups are not counted: each file holds 22
 * + 5 = 27 groups.
 */
const EXPECTED_GROUP_COUNT = 22;
/**
 * The sum of the key lists above: 2 for app_header, 5 for centro, 24 for centro_principal and so
 * on to 2 for terminos. The 23 keys of the added groups are left out, so a whole catalogue has 240
 * entries. A key added to one of the 22 groups must raise this number.
 */
const EXPECTED_KEY_COUNT = 217;

/** Groups the app adds after the 22 above, for texts of its own (web app, screen reader names). */
const ADDED_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['web_app', ['nueva_version', 'actualizar', 'luego']],
  [
    'a11y',
    [
      'atras',
      'cerrar',
      'agregar',
      'buscar',
      'mas_opciones',
      'menu',
      'notificaciones',
      'acercar',
      'alejar',
      'mi_posicion',
      'promocion',
    ],
  ],
  ['outbox', ['abrir', 'borrar']],
  ['offline', ['datos_de', 'sin_respuesta', 'reintentar', 'guardado', 'pendiente', 'no_enviado']],
  ['busqueda', ['sin_resultados']],
];

/** Texts of the added group `offline`: key, English, Spanish. */
const OFFLINE_TEXTS: ReadonlyArray<readonly [string, string, string]> = [
  ['offline.datos_de', 'Offline · data from {{hora}}', 'Sin conexión · datos de las {{hora}}'],
  ['offline.sin_respuesta', 'Could not reach Kaltera', 'No se ha podido conectar con Kaltera'],
  ['offline.reintentar', 'Retry', 'Reintentar'],
  [
    'offline.guardado',
    'Saved: it will be sent when you are back online',
    'Guardado: se enviará cuando vuelva la conexión',
  ],
  ['offline.pendiente', 'Waiting to be sent', 'Pendiente de envío'],
  ['offline.no_enviado', 'Not sent', 'No enviado'],
];

/** Texts of the application shell: key, English, Spanish. */
const SHELL_TEXTS: ReadonlyArray<readonly [string, string, string]> = [
  ['common.adios', 'See you soon {{nombre}}!', '¡Hasta pronto {{nombre}}!'],
  ['common.bienvenido', 'Welcome {{nombre}}!', '¡Te damos la bienvenida {{nombre}}!'],
  [
    'common.sin_internet',
    'Internet connection not available!',
    '¡Conexión a Internet no disponible!',
  ],
  [
    'errors.bad_token',
    'An error occurred while validating your device, please login again.',
    'Se ha producido un error al validar tu dispositivo, por favor vuelve a ingresar a tu perfil.',
  ],
  [
    'errors.server_error',
    'A connection error with the server has occurred, please try again later.',
    'Se ha producido un error de conexión con el servidor, por favor vuelve a intentarlo luego.',
  ],
  ['app_header.logout', 'Logout', 'Logout'],
  ['app_header.ok', 'OK', 'OK'],
  ['message.aceptar', 'OK', 'Aceptar'],
  ['message.actualizar_ahora', 'Update now', 'Actualizar ahora'],
  ['message.continuar', 'Continue', 'Continuar'],
  ['login.conectando_facebook', 'Connecting with Facebook...', 'Conectando con Facebook...'],
  ['login.conectando_google', 'Connecting with Google...', 'Conectando con Google...'],
  [
    'login.datos_no_obtenidos',
    'Your data could not be obtained!',
    '¡No se han podido obtener tus datos!',
  ],
  ['login.login', 'LOGIN', 'LOGIN'],
  ['login.saltar', 'Skip', 'Saltar'],
];

/** Texts that the screens quote verbatim: key, English, Spanish. */
const SCREEN_TEXTS: ReadonlyArray<readonly [string, string, string]> = [
  ['centro.sin_reviews', 'No reviews', 'No hay reviews'],
  ['centro.ultimas', 'Last 72hs', 'Últimas 72hs'],
  ['centro_principal.siguientes', '14 days', '14 días'],
  ['centro_principal.agregar_check', 'Add review', 'Agregar review'],
  [
    'centro_principal.datos_no_encontrados',
    "The resort's data could not be obtained.",
    'No se han podido obtener los datos del centro.',
  ],
  ['centro_principal.fresca', 'Current', 'Actual'],
  ['centro_principal.proximas', 'Next 72hs', 'Próximas 72hs'],
  ['centro_principal.ultimas', 'Last 72hs', 'Últimas 72hs'],
  ['centro_principal.visibilidad_abbr', 'Visib.', 'Visib.'],
  ['centro_principal.kmh', 'Km/h', 'Km/h'],
  ['centro_principal.viento_direccion', 'Wind dir.', 'Viento'],
  ['centro_principal.sensacion_termica_abbr', 'FL', 'Sens.'],
  ['centro_principal.remontes', 'Remontes', 'Remontes'],
  ['centro_principal.pistas', 'Pistas', 'Pistas'],
  ['centro_principal.kilometros', 'Kilometros', 'Kilometros'],
  ['centro_principal.pronostico', '14 days forecast', 'Pronóstico 14 días'],
  ['centro_principal_popover.agregar_check', 'Add review', 'Agregar review'],
  ['centro_principal_popover.eliminar_favorito', 'Remove from favorites', 'Eliminar de favoritos'],
  ['centro_principal_popover.guardar_favorito', 'Save to favorites', 'Guardar en favoritos'],
  ['centro_principal_popover.ir_a', 'Go to {{ centro }}', 'Ir a {{ centro }}'],
  ['centro_pronostico.am', 'AM', 'AM'],
  ['centro_pronostico.pm', 'PM', 'PM'],
  ['centro_pronostico.noche', 'Night', 'Noche'],
  ['centro_pronostico.cm', 'cm', 'cm'],
  ['centro_pronostico.mm', 'mm', 'mm'],
  ['centro_pronostico.visibilidad', 'Visib.', 'Visib.'],
  ['centro_pronostico.kmh', 'Km/h', 'Km/h'],
  ['centro_pronostico.rafagas', 'Burst', 'Ráfagas'],
  ['centro_pronostico.direccion', 'Wind dir.', 'Direc.'],
  ['centro_pronostico.temperatura_maxima_c', 'Max. C°', 'Máx. C°'],
  ['centro_pronostico.temperatura_minima_c', 'Min. C°', 'Mín. C°'],
  ['centro_pronostico.sensacion_termica_c', 'Feels L. C°', 'Sens. C°'],
  ['centro_pronostico.pronostico', '14 days forecast', 'Pronóstico 14 días'],
  ['centro_pronostico.visibilidad_mala', 'Bad', 'Mala'],
  ['centro_pronostico.visibilidad_media', 'Med.', 'Media'],
  ['centro_pronostico.visibilidad_buena', 'Good', 'Buena'],
  ['centro_pronostico.cota', 'ISO 0º', 'Cota'],
  ['centros_lista.buscando_centros', 'Looking for resorts...', 'Buscando centros...'],
  ['centros_lista.cancelar', 'Cancel', 'Cancelar'],
  ['centros_lista.distancia', 'Distance', 'Distancia'],
  ['centros_lista.favoritos', 'Favorites', 'Favoritos'],
  ['centros_lista.title', 'Name', 'Nombre'],
  ['centros_lista.nieve_fresca_proximas', 'Fresh Snow next 72hs', 'Nieve Fresca próx. 72hs'],
  ['centros_lista.nieve_fresca_ultimas', 'Fresh Snow last 72hs', 'Nieve Fresca últ. 72hs'],
  ['centros_lista.ordenar_por', 'Order by', 'Ordenar por'],
  ['centros_lista.proximidad', 'Proximity', 'Proximidad'],
  [
    'centros_lista.no_hay_centros',
    'There are no resorts near you, try increasing the distance or changing the location.',
    'No hay estaciones cerca tuyo, prueba aumentando la distancia o cambiando la ubicación.',
  ],
  ['centros_lista.no_hay_centros_boton', 'Select a new location', 'Cambiar mi ubicación'],
  ['centros_lista.mi_ubicacion', 'My location', 'Mi ubicación'],
  ['centros_lista.mapa', 'Map', 'Mapa'],
  ['centros_buscar.buscar_por_texto', 'Search resort', 'Buscar estación'],
  ['centros_buscar.buscar_por_pais', 'Select a country', 'Seleccionar país'],
  ['centros_buscar.mapa', 'Map', 'Mapa'],
  ['centros_buscar.seleccionar_pais', 'Select a country', 'Seleccionar país'],
  ['centros_buscar.buscar_por_nombre', 'Search by name', 'Buscar por nombre'],
  ['centros_buscar.selecciona_un_pais', 'Select a country', 'Selecciona el país'],
  ['centros_buscar.cancelar', 'Cancel', 'Cancelar'],
  ['centros_buscar.input_placeholder', 'Resort name', 'Nombre de la estación'],
  ['centros_ubicacion.ubicacion', 'Give us a location', 'Dinos una ubicación'],
  ['centros_ubicacion.mi_ubicacion', 'My location', 'Mi ubicación'],
  [
    'centros_ubicacion.buscando',
    'Waiting for your location...',
    'Estamos buscando tu ubicación, aguarda unos instantes...',
  ],
  ['centros_ubicacion.cancelar', 'Cancel', 'Cancelar'],
  ['centros_ubicacion.atencion', 'Warning!', '¡Atención!'],
  [
    'centros_ubicacion.no_location',
    'We could not find your location, please try again.',
    'No pudimos obtener tu ubicación, por favor inténtalo nuevamente.',
  ],
  ['centros_ubicacion.aceptar', 'Ok', 'Aceptar'],
  ['centros_ubicacion.input_placeholder', 'City, town or place', 'Ciudad, pueblo o lugar'],
  [
    'checks_crear.califica_calidad_nieve',
    'Rate the quality of the snow',
    'Califica la calidad de la nieve',
  ],
  ['checks_crear.califica_centro', 'Rate the resort', 'Califica el centro'],
  [
    'checks_crear.check_creado',
    'Your Check has been created, {{ nombre }}!',
    '¡Tu Check ha sido creado, {{ nombre }}!',
  ],
  ['checks_crear.check_en', 'Check at {{ centro }}', 'Check en {{ centro }}'],
  [
    'checks_crear.check_no_creado',
    'Your Check has not been created, please try again.',
    'Tu Check no ha sido creado, por favor vuelve a intentarlo.',
  ],
  ['checks_crear.comentario', 'Review', 'Comentario'],
  ['checks_crear.enviando', 'Sending...', 'Enviando...'],
  ['checks_crear.escribe_comentario', 'Write a review', 'Escribe un comentario'],
  [
    'checks_crear.foto_no_seleccionada',
    'No image selected!',
    '¡No se ha seleccionado una nueva imagen!',
  ],
  [
    'checks_crear.foto_no_tomada',
    "You didn't take a new picture!",
    '¡No se ha podido tomar una nueva foto!',
  ],
  ['checks_crear.habia_nieve_fresca', 'Was there fresh snow?', '¿Había nieve fresca?'],
  ['checks_crear.no', 'No', 'No'],
  ['checks_crear.que_nieve_habia', 'What kind of snow was there?', '¿Qué tipo de nieve había?'],
  ['checks_crear.repetir', 'Repeat', 'Repetir'],
  ['checks_crear.saltar', 'Skip', 'Saltar'],
  ['checks_crear.seleccionar', 'Select', 'Seleccionar'],
  [
    'checks_crear.seleccionar_foto',
    'Select a photo from your phone',
    'Seleccionar una foto de tu móvil',
  ],
  ['checks_crear.si', 'Yes', 'Si'],
  ['checks_crear.siguiente', 'Next', 'Siguiente'],
  [
    'checks_crear.sube_foto',
    'Upload a picture of your day in the snow',
    'Sube una foto de tu día en la nieve',
  ],
  ['checks_crear.subir_foto', 'Upload a picture', 'Subir una foto'],
  [
    'checks_crear.tomar_nueva_foto',
    'Take a new picture with your phone',
    'Tomar una nueva foto con tu cámara',
  ],
  ['checks_listar.aceptar', 'OK', 'Aceptar'],
  ['checks_listar.aguarda', 'Wait a moment please...', 'Aguarda un momento por favor...'],
  ['checks_listar.atencion', 'Attention!', '¡Atención!'],
  ['checks_listar.cancelar', 'Cancel', 'Cancelar'],
  [
    'checks_listar.centros_no_obtenidos',
    'Could not get the list of resorts, please try again.',
    'No se pudo obtener la lista de centros, por favor vuelve a intentarlo.',
  ],
  ['checks_listar.continuar', 'Continue', 'Continuar'],
  [
    'checks_listar.debes_seleccionar_centro',
    'You must select a Resort to continue.',
    'Debes seleccionar un Centro para continuar.',
  ],
  ['checks_listar.selecciona_centro', 'Select a Resort', 'Selecciona un Centro'],
  ['menu.checks', 'Checks', 'Checks'],
  ['menu.ingresar', 'Login', 'Ingresar'],
  ['menu.nieve_fresca', 'Fresh Snow', 'Nieve Fresca'],
  ['menu.noticias', 'News', 'Noticias'],
  ['menu.perfil', 'Profile', 'Perfil'],
  ['menu.ultimo_post', 'Latest post:', 'Último post:'],
  [
    'noticias_listar.error',
    'An error occurred while getting the news.',
    'Se ha producido un error al obtener las noticias.',
  ],
  ['noticias_listar.leer_mas', 'Read more', 'Leer más'],
  ['noticias_listar.titulo', 'News', 'Noticias'],
  ['perfil_editar.aceptar', 'OK', 'Aceptar'],
  ['perfil_editar.apellido', 'Surname', 'Apellido'],
  ['perfil_editar.atencion', 'Attention!', '¡Atencion!'],
  ['perfil_editar.cancelar', 'Cancel', 'Cancelar'],
  [
    'perfil_editar.datos_actualizados',
    'Your profile has been updated!',
    '¡Tus datos han sido actualizados!',
  ],
  [
    'perfil_editar.datos_no_actualizados',
    'Your profile could not be updated, please try again later.',
    'Tus datos no han podido ser actualizados, por favor vuelve a intentarlo luego.',
  ],
  ['perfil_editar.deporte', 'Sport', 'Deporte'],
  [
    'perfil_editar.deseas_perder_datos',
    'Do you really want to lose the data you have modified?',
    '¿Realmente deseas perder los datos que has modificado?',
  ],
  ['perfil_editar.especialidad', 'Specialty', 'Especialidad'],
  [
    'perfil_editar.foto_no_seleccionada',
    'No new photo selected!',
    '¡No se ha seleccionado una nueva imagen!',
  ],
  [
    'perfil_editar.foto_no_tomada',
    "You didn't take a new picture!",
    '¡No se ha podido tomar una nueva foto!',
  ],
  ['perfil_editar.guardar', 'Save', 'Guardar'],
  ['perfil_editar.modificar_foto', 'Change your profile picture', 'Modificar tu foto de perfil'],
  ['perfil_editar.no', 'No', 'No'],
  ['perfil_editar.nombre', 'First Name', 'Nombre'],
  ['perfil_editar.otro', 'Other', 'Otro'],
  ['perfil_editar.perfil_modificado', "You've changed your profile.", 'Has modificado tu perfil.'],
  [
    'perfil_editar.seleccionar_foto',
    'Select a photo from your phone',
    'Seleccionar una foto de tu móvil',
  ],
  ['perfil_editar.si', 'Yes', 'Si'],
  ['perfil_editar.ski', 'Ski', 'Ski'],
  ['perfil_editar.snowboard', 'Snowboard', 'Snowboard'],
  ['perfil_editar.titulo', 'Profile', 'Perfil'],
  [
    'perfil_editar.tomar_foto',
    'Take a new picture with your phone',
    'Tomar una nueva foto con tu cámara',
  ],
  ['perfil_editar.ubicacion', 'Location', 'Ubicación'],
  ['perfil_ver.atencion', 'Attention!', '¡Atención!'],
  [
    'perfil_ver.deseas_desconectarte',
    'Do you really want to logout?',
    '¿Realmente deseas desconectarte?',
  ],
  ['perfil_ver.editar', 'Edit', 'Editar'],
  ['perfil_ver.mi_perfil', 'My Profile', 'Mi Perfil'],
  ['perfil_ver.no', 'No', 'No'],
  ['perfil_ver.perfil', 'Profile', 'Perfil'],
  ['perfil_ver.si', 'Yes', 'Si'],
  ['registro.aceptar', 'Accept', 'Aceptar'],
  ['registro.alpino', 'Alpine', 'Alpino'],
  ['registro.apellido', 'Surname', 'Apellido'],
  ['registro.atencion', 'Attention!', '¡Atención!'],
  ['registro.cancelar', 'Cancel', 'Cancelar'],
  [
    'registro.creando_perfil',
    'We are creating your new profile in Kaltera!',
    '¡Estamos creando tu nuevo perfil en Kaltera!',
  ],
  ['registro.cual_es_tu_nombre', 'WHAT IS YOUR NAME?', '¿CUÁL ES TU NOMBRE?'],
  [
    'registro.debes_aceptar',
    'You must accept the terms and conditions to continue.',
    'Debes aceptar los términos y condiciones para continuar.',
  ],
  ['registro.donde_vives', 'WHERE DO YOU LIVE?', '¿DÓNDE VIVES?'],
  ['registro.fondo', 'Fondo', 'Fondo'],
  ['registro.freeride', 'Freeride', 'Freeride'],
  ['registro.freestyle', 'Freestyle', 'Freestyle'],
  [
    'registro.ingresa_tu_nombre',
    'Please enter your first and last name to continue.',
    'Por favor, ingresa tu nombre y apellido para continuar.',
  ],
  [
    'registro.ingresa_tu_residencia',
    'Please enter your place of residence to continue.',
    'Por favor, ingresa tu lugar de residencia para continuar.',
  ],
  [
    'registro.no_se_pudo_registrarte',
    'It has not been possible to create your profile at this time.',
    'No ha sido posible registrarte en este momento.',
  ],
  ['registro.nombre', 'First Name', 'Nombre'],
  ['registro.otro_deporte', 'Other sport', 'Otro Deporte'],
  ['registro.otros', 'Other', 'Otros'],
  ['registro.pista', 'Pista', 'Pista'],
  ['registro.que_deporte_practicas', 'What sport do you practice?', '¿Qué deporte practicas?'],
  ['registro.que_especialidad', 'Which specialty?', '¿Qué especialidad?'],
  ['registro.siguiente', 'Next', 'Siguiente'],
  ['registro.ski', 'Ski', 'Ski'],
  ['registro.snowboard', 'Snowboard', 'Snowboard'],
  ['registro.tu_ubicacion', 'Your location', 'Tu ubicación'],
  ['terminos.aceptar', 'Accept', 'Aceptar'],
  ['terminos.titulo', 'Registration', 'Registro'],
];

/** The only texts that carry placeholders, with the exact placeholder each one uses. */
const EXPECTED_PLACEHOLDERS: ReadonlyArray<readonly [string, string]> = [
  ['common.adios', '{{nombre}}'],
  ['common.bienvenido', '{{nombre}}'],
  ['checks_crear.check_creado', '{{ nombre }}'],
  ['perfil_ver.dejar_de_seguir', '{{ nombre }}'],
  ['centros_lista.ir_a', '{{ centro }}'],
  ['centro_principal_popover.ir_a', '{{ centro }}'],
  ['checks_crear.check_en', '{{ centro }}'],
  ['offline.datos_de', '{{hora}}'],
];

/**
 * Compared as exact strings, so the inner spaces count: {{nombre}} and {{ nombre }} are separate
 * entries, and a spelling with two spaces would be refused. This list says what may appear in any
 * text; the table above says which text carries which one. A new parameter needs an entry in both.
 */
const ALLOWED_PLACEHOLDERS = [
  '{{nombre}}',
  '{{ nombre }}',
  '{{centro}}',
  '{{ centro }}',
  '{{hora}}',
];

/** Placeholders filled with sample values, as the translation service does at run time. */
const FILLED_TEXTS: ReadonlyArray<
  readonly [key: string, params: Record<string, string>, en: string, es: string]
> = [
  ['common.bienvenido', { nombre: 'Ana' }, 'Welcome Ana!', '¡Te damos la bienvenida Ana!'],
  ['common.adios', { nombre: 'Ana' }, 'See you soon Ana!', '¡Hasta pronto Ana!'],
  [
    'offline.datos_de',
    { hora: '07:30' },
    'Offline · data from 07:30',
    'Sin conexión · datos de las 07:30',
  ],
  [
    'checks_crear.check_creado',
    { nombre: 'Ana' },
    'Your Check has been created, Ana!',
    '¡Tu Check ha sido creado, Ana!',
  ],
  [
    'checks_crear.check_en',
    { centro: 'Cerro Catedral' },
    'Check at Cerro Catedral',
    'Check en Cerro Catedral',
  ],
  [
    'centro_principal_popover.ir_a',
    { centro: 'Cerro Catedral' },
    'Go to Cerro Catedral',
    'Ir a Cerro Catedral',
  ],
];

/**
 * Two opening braces, anything but braces, two closing braces. Excluding braces inside keeps a
 * match from running over two placeholders in one text. The g flag makes match return every
 * placeholder and replace remove them all; both start from the beginning of each string, whereas
 * test or exec on this shared expression would carry a position over from one text to the next.
 */
const PLACEHOLDER = /\{\{[^{}]*\}\}/g;

/**
 * Dotted keys of the 22 groups in table order, from app_header.logout to terminos.titulo. The
 * added groups are not in it, so a test that looks a key up here accepts none of theirs.
 */
const expectedKeys: readonly string[] = EXPECTED_GROUPS.flatMap(([group, keys]) =>
  keys.map((key) => `${group}.${key}`),
);

/** Every entry of a catalogue as [dotted key, value], in file order. */
function entries(catalogue: Catalogue): Array<[string, unknown]> {
  // Object.entries gives string keys in the order they stand in the file, except names that look
  // like whole numbers, which JavaScript moves to the front; the keys must stay words for the
  // order tests to hold. The group common with the key adios becomes ['common.adios', 'See you
  // soon {{nombre}}!'].
  return Object.entries(catalogue).flatMap(([group, texts]) =>
    Object.entries(texts).map(([key, text]): [string, unknown] => [`${group}.${key}`, text]),
  );
}

/**
 * Looks up one text by its dotted key; text('es', 'menu.perfil') gives 'Perfil'. A missing group
 * or key gives undefined, which fails a toBe against the expected wording. Callers that need a
 * string wrap the result in String().
 */
function text(lang: Lang, dottedKey: string): unknown {
  // Only the first two parts are used, so group and key names must not contain a dot themselves.
  const [group, key] = dottedKey.split('.');
  return catalogues[lang][group]?.[key];
}

/**
 * Lists the placeholders of a text, repeated ones included, with braces and spaces kept. Sorting
 * makes two translations comparable when their word order differs. match returns null when nothing
 * is found, which becomes an empty list.
 */
function placeholders(value: string): string[] {
  return (value.match(PLACEHOLDER) ?? []).sort();
}

// A new text goes at the same place in both JSON files and in its group's key list. In one of the
// first 22 groups it also raises the key count; if it takes a parameter it needs a row in
// EXPECTED_PLACEHOLDERS; in one of the shell groups it needs a row in SHELL_TEXTS.
describe('translation catalogues', () => {
  it('has a reference table of 22 groups and 217 distinct keys', () => {
    expect(EXPECTED_GROUPS).toHaveLength(EXPECTED_GROUP_COUNT);
    expect(expectedKeys).toHaveLength(EXPECTED_KEY_COUNT);
    // A key typed twice in place of another keeps the length at 217, but the set would then hold
    // 216.
    expect(new Set(expectedKeys).size).toBe(EXPECTED_KEY_COUNT);
  });

  describe.each(langs)('%s catalogue', (lang) => {
    const catalogue = catalogues[lang];

    it('lists exactly the expected groups in the expected order, then the added ones', () => {
      expect(Object.keys(catalogue)).toEqual(
        [...EXPECTED_GROUPS, ...ADDED_GROUPS].map(([group]) => group),
      );
    });

    // Each pair becomes an object because $group in the title is read from a property of the row.
    // One test per group, 27 for each language, lets a failure name the group at fault.
    it.each([...EXPECTED_GROUPS, ...ADDED_GROUPS].map(([group, keys]) => ({ group, keys })))(
      'group $group holds exactly its keys in order',
      ({ group, keys }) => {
        const texts = catalogue[group];
        // typeof says object for arrays and null as well. The next line rules out the array, and
        // null would make Object.keys throw, which also fails the test.
        expect(texts).toBeTypeOf('object');
        expect(Array.isArray(texts)).toBe(false);
        expect(Object.keys(texts)).toEqual(keys);
      },
    );

    it('holds 217 keys in its 22 groups', () => {
      const inGroups = new Set(EXPECTED_GROUPS.map(([group]) => group));
      // Keys of the added groups are dropped by their group name, the part before the dot, which
      // takes the 240 entries to 217. Comparing the whole list, rather than its length, shows
      // which key is missing, extra or out of place.
      const keys = entries(catalogue)
        .map(([key]) => key)
        .filter((key) => inGroups.has(key.split('.')[0]));
      expect(keys).toEqual(expectedKeys);
    });

    it('has a non-empty plain string for every key', () => {
      // Collects the offending entries instead of asserting one by one, so a failure prints them
      // together with their keys. The type is tested first, as trim exists only on strings; a text
      // made of spaces alone counts as empty.
      const bad = entries(catalogue).filter(
        ([, value]) => typeof value !== 'string' || value.trim() === '',
      );
      expect(bad).toEqual([]);
    });

    it('contains no markup', () => {
      // The first part finds a tag or a comment: an opening angle bracket followed, perhaps after
      // a slash, by a letter or an exclamation mark, up to the closing bracket. The second finds
      // character references, by name, decimal or hexadecimal. A lone ampersand, or a less-than
      // sign with a space after it, passes. Without the g flag, test starts afresh on each text.
      const markup = /<\/?[a-z!][^>]*>|&(?:[a-z]+|#\d+|#x[\da-f]+);/i;
      const bad = entries(catalogue).filter(([, value]) => markup.test(String(value)));
      expect(bad).toEqual([]);
    });

    it('uses only the allowed placeholders and no stray braces', () => {
      const bad = entries(catalogue).filter(([, value]) => {
        const s = String(value);
        const usesOnlyAllowed = placeholders(s).every((p) => ALLOWED_PLACEHOLDERS.includes(p));
        // Once the well-formed placeholders are taken out, any brace left over is a stray. 'Hola
        // {{nombre}' holds no complete placeholder, so nothing is removed and its braces give it
        // away; 'Welcome {{nombre}}!' leaves 'Welcome !' and passes.
        const rest = s.replace(PLACEHOLDER, '');
        return !usesOnlyAllowed || /[{}]/.test(rest);
      });
      expect(bad).toEqual([]);
    });

    it('has placeholders exactly in the texts that take parameters', () => {
      // Turns the catalogue into pairs such as ['checks_crear.check_en', ['{{ centro }}']],
      // leaving out texts without placeholders. The table has eight rows, so a ninth text with a
      // placeholder fails, as does one of the eight that loses its own.
      const withPlaceholders = entries(catalogue)
        .filter(([, value]) => placeholders(String(value)).length > 0)
        .map(([key, value]) => [key, placeholders(String(value))]);
      // Wrapped in a list to match the shape above. Each text may thus carry its placeholder once:
      // a second one, even the same, makes the list longer and fails.
      const expected = EXPECTED_PLACEHOLDERS.map(([key, placeholder]) => [key, [placeholder]]);
      // The table is not in catalogue order, so both sides are sorted by key with the same
      // comparison. Keys are distinct, so no ties arise.
      const byKey = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
      expect(withPlaceholders.sort(byKey)).toEqual(expected.sort(byKey));
    });
  });

  it('has the same keys in the same order in both languages', () => {
    expect(entries(catalogues.es).map(([key]) => key)).toEqual(
      entries(catalogues.en).map(([key]) => key),
    );
  });

  it('uses the same placeholders in both languages for every key', () => {
    // Arrays compare by identity, so the lists are turned into text first. For
    // centro_principal_popover.ir_a both sides give ["{{ centro }}"] although the sentences
    // differ. Name and inner spaces must agree. The keys come from the 22 groups;
    // offline.datos_de, in an added group, is held in each language to its row in
    // EXPECTED_PLACEHOLDERS.
    const mismatched = expectedKeys.filter(
      (key) =>
        JSON.stringify(placeholders(String(text('en', key)))) !==
        JSON.stringify(placeholders(String(text('es', key)))),
    );
    expect(mismatched).toEqual([]);
  });

  describe.each([
    ['application shell', SHELL_TEXTS],
    ['screen', SCREEN_TEXTS],
  ] as const)('%s texts', (_, table) => {
    it.each(table)('%s reads %j / %j', (key, english, spanish) => {
      // Tells a mistyped key in the table apart from a wrong text: the lookup below would only
      // report undefined. It also limits both tables to the first 22 groups.
      expect(expectedKeys).toContain(key);
      expect(text('en', key)).toBe(english);
      expect(text('es', key)).toBe(spanish);
    });
  });

  // Stands apart from the two tables above because offline is an added group: its keys are not in
  // expectedKeys, and the membership check there would fail. A missing key still fails here, as
  // undefined is not the quoted text.
  it.each(OFFLINE_TEXTS)('%s reads %j / %j', (key, english, spanish) => {
    expect(text('en', key)).toBe(english);
    expect(text('es', key)).toBe(spanish);
  });

  it('quotes every shell text of the groups common, errors, app_header, message and login', () => {
    const shellGroups = ['common', 'errors', 'app_header', 'message', 'login'];
    // Takes the keys of these five groups from the reference table: 3 + 2 + 2 + 3 + 5 = 15, the
    // number of rows in SHELL_TEXTS.
    const shellKeys = expectedKeys.filter((key) => shellGroups.includes(key.split('.')[0]));
    // Both sides are sorted, since the table starts with common and the reference with app_header.
    // A key without a row fails, and so does a row quoted twice.
    expect(SHELL_TEXTS.map(([key]) => key).sort()).toEqual([...shellKeys].sort());
  });

  describe('parameter filling', () => {
    const parser = new TranslateDefaultParser();

    it.each(FILLED_TEXTS)('%s with %o', (key, params, english, spanish) => {
      // The quoted results cover both spellings in the catalogues, {{nombre}} in common.bienvenido
      // and {{ nombre }} in checks_crear.check_creado: the parser has to accept a placeholder with
      // or without inner spaces.
      expect(parser.interpolate(String(text('en', key)), params)).toBe(english);
      expect(parser.interpolate(String(text('es', key)), params)).toBe(spanish);
    });

    it.each(EXPECTED_PLACEHOLDERS)('%s leaves no placeholder once filled', (key) => {
      // Holds a value for every parameter name in the table, so one object serves all eight texts
      // and each takes the one it needs. A new parameter needs a sample value here and in the
      // pattern at the end of the loop.
      const params = { nombre: 'Ana', centro: 'Cerro Catedral', hora: '07:30' };
      for (const lang of langs) {
        // An undefined result becomes an empty string, which has no braces and passes the next
        // check, but then fails the one for a sample value.
        const filled = parser.interpolate(String(text(lang, key)), params) ?? '';
        expect(filled).not.toMatch(/[{}]/);
        // Shows that a value went in. Without it a placeholder replaced by nothing would pass,
        // having left no braces: 'Ir a {{ centro }}' must end as 'Ir a Cerro Catedral', not as 'Ir
        // a '.
        expect(filled).toMatch(/Ana|Cerro Catedral|07:30/);
      }
    });
  });
});
