/**
 * Seed content of the reference backend: texts and sample records, in Spanish
 * and English, from which the server core builds a fresh database.
 *
 * Dates are relative (`daysAgo`, `hoursAgo`) so that a database seeded today
 * looks current; pictures are flags because the server generates them.
 * Field names follow the seed contract; the server core maps them onto the
 * wire records (e.g. `first_name` → `nombre`, `ciudad` → `ubicacion`,
 * `fresh` → `fresca`).
 */

/** One text in both content languages. */
export interface Bi {
  /**
   * Both language fields are required, so a text with only one translation does not compile. The
   * check stops there: an empty string or a copy of the other language still passes. Literals that
   * contain an apostrophe, such as "Val d'Isère", are written in double quotes so that it needs no
   * escape. Changing such a literal back to single quotes would end the string early.
   */
  es: string;
  /**
   * A change to the Spanish text needs the same change here, because nothing compares the two.
   * That matters most for facts repeated in both, such as the 60 cm and two days of the second
   * news item. Text typed by users has no such pair: a report comment and a user's place of
   * residence are plain strings in whatever language the person wrote.
   */
  en: string;
}

/** A kind of snow offered by the report wizard; exactly one is `fresh`. */
export interface SeedSnowKind {
  /**
   * Reports refer to a kind by this value, so it works as a key and must be unique within
   * SNOW_KINDS. It is typed as a plain string, so renaming 'polvo' here would still compile while
   * the reports that say 'polvo' no longer match any kind. Rename it in both places together. The
   * slug is the same in both content languages; only the title is translated.
   */
  slug: string;
  /**
   * Display text only: reports store the slug and never this title. A title can therefore be
   * reworded without touching the reports. For example, 'papa' stays the stored value whether the
   * English label reads 'Slush' or something else.
   */
  title: Bi;
  /**
   * Required on each kind, so a new one has to state false explicitly. The type cannot enforce
   * that a single kind carries true: setting it on a second entry compiles, and then "the fresh
   * kind" that reports rely on is no longer unique. Moving the flag to another kind also means
   * changing the `nieve` value of each report whose `nieve_fresca` is true.
   */
  fresh: boolean;
}

/** Terms of use and privacy; `body` is HTML (h2, p, ul). */
export interface SeedTerms {
  /**
   * Kept apart from the body, which starts directly with its first numbered h2 section. A page
   * that renders the body alone would therefore show no overall heading.
   */
  title: Bi;
  /**
   * The Spanish and English versions have the same seven numbered sections in the same order, so a
   * section added to one must be added at the same place in the other. The markup goes a little
   * beyond headings, paragraphs and lists: it also uses li, strong and a mailto link. A renderer
   * or filter for this field has to let those through, or the list items, emphasis and contact
   * link are lost.
   */
  body: Bi;
}

/**
 * A news item. `daysAgo` gives the publication date (0 = today), `picture`
 * asks the server for a generated picture, `body` is HTML.
 * `subtitle` is the optional second headline, shown where there is no picture.
 */
export interface SeedNews {
  /**
   * One slug serves both languages, so it stays the same when a title is translated or reworded.
   * The values are lower-case ASCII with hyphens, and special letters are written out or reduced:
   * 'kitzbuehel-streif' for Kitzbühel, 'las-lenas-marte' for Las Leñas. Keep each one distinct.
   * One is also used inside a text: the Verbier item links to an address ending in
   * 'calendario-freeride', so renaming that slug means editing both language versions of that
   * body.
   */
  slug: string;
  /**
   * Counts backwards, so a larger number is an older item and an ascending list is newest first.
   * Values need not be consecutive: the list runs 0 to 6, then 8, 10, 12 and so on up to 75. An
   * item can be inserted between 6 and 8 by giving it 7. Putting one between 5 and 6 means raising
   * the 6 to 7 first, since a shared number would leave the order of the two undecided.
   */
  daysAgo: number;
  /**
   * Plain text, unlike the body: no title contains tags or HTML entities. Markup added here would
   * depend on a reader that treats titles as HTML, which the interface does not promise.
   */
  title: Bi;
  /**
   * Optional as a whole, never by language: when it is present, both translations must be. It is
   * independent of `picture`, and the seed list holds all four combinations. The first item has
   * both, the third has neither, the fourth has a subtitle without a picture, and the fifth has a
   * picture without a subtitle. Keep at least one of each when editing, so that a seeded database
   * still exercises each layout. A reader must test for undefined before choosing a language.
   */
  subtitle?: Bi;
  /**
   * The items use p, strong, br and a. The line break is written as an unclosed br, which is valid
   * HTML but not well-formed XML, so the text needs an HTML parser and not an XML one. Links use
   * double-quoted attributes, which is why those bodies sit in single-quoted literals. Each
   * language version carries its own copy of a link, so a changed address has to be edited twice.
   */
  body: Bi;
  /**
   * A request and not a file reference: no image name or path is stored with the item, so there is
   * nothing here to keep in step with files on disk. It is required, so an item without a picture
   * must say false. Of the 32 seeded items, 21 ask for a picture and 11 do not. Among those 11,
   * five have a subtitle and six have none, so the layout without a picture has to work with the
   * title alone.
   */
  picture: boolean;
}

/** Sports and specialities exactly as the registration wizard stores them. */
export type Deporte = 'Ski' | 'Snowboard' | 'Otro';
/**
 * The union lists the permitted words but does not link them to a sport, so any speciality
 * compiles next to any `deporte`; the pairing rule on SeedUser has to be checked by hand. Mind the
 * near-identical words: the speciality is 'Otros' while the sport is 'Otro', and the compiler
 * rejects either one in the other's place. The words are stored values and not display text, so
 * translating or respelling one changes the data and not just a label.
 */
export type Especialidad = 'Freestyle' | 'Freeride' | 'Alpino' | 'Fondo' | 'Pista' | 'Otros' | '';

/**
 * A registered user. Exactly one of `facebook_id` / `google_id` is set: the
 * social network the account signed in with.
 */
export interface SeedUser {
  /**
   * Acts as the key of the user: SeedReport.user repeats this string, so it must be unique and
   * spelled identically in both lists. The link is by plain string, so a typo or a changed address
   * compiles and leaves reports pointing at no user. The seeded addresses use example.com and
   * example.org, domains reserved for documentation; keep to these so that a seeded server has no
   * real mailbox to write to. Note that both domains occur, so the ending cannot be assumed when
   * adding a report.
   */
  email: string;
  /**
   * The property names are a contract with the code that reads the seed, which renames some of
   * them for the wire. Renaming this one to match its wire name would therefore break that mapping
   * and not simplify it.
   */
  first_name: string;
  /**
   * Stored separately from the first name, so a full name has to be joined by the reader. Several
   * seeded names contain accented letters, one of them as its first character. Sorting by raw
   * character code would put that one after Z, so an alphabetical list needs a locale-aware
   * comparison.
   */
  last_name: string;
  /** Place of residence as typed at registration (free text). */
  ciudad: string;
  /**
   * Decides which specialities are valid for the user, so change the two fields together. The
   * seeded users cover all three sports: seven ski, three snowboard and one has 'Otro'. That
   * single 'Otro' user is the only record that exercises a profile without a speciality, so
   * replacing it would remove that case from a fresh database.
   */
  deporte: Deporte;
  /** '' exactly when `deporte` is 'Otro'; Ski-only values never with Snowboard. */
  especialidad: Especialidad;
  /** Opens the developer section of the menu. */
  tester?: boolean;
  /** Marked among the reporters of a resort card. */
  snowgod?: boolean;
  /** Has a profile picture (the server generates one); false shows the default picture. */
  picture: boolean;
  /** Facebook user id, for accounts created through Facebook. */
  facebook_id?: string;
  /** Google user id, for accounts created through Google. */
  google_id?: string;
}

/** Resort slugs that the seeded resort catalogue is known to hold. */
export const REPORT_RESORTS = [
  'baqueira-beret',
  'sierra-nevada',
  'formigal',
  'candanchu',
  'la-molina',
  'grandvalira',
  'chamonix-mont-blanc',
  'val-d-isere',
  'tignes',
  'courchevel',
  'cervinia',
  'cortina-d-ampezzo',
  'zermatt',
  'verbier',
  'st-anton-am-arlberg',
  'kitzbuehel',
  'cerro-catedral',
  'las-lenas',
  'valle-nevado',
  'portillo',
] as const;
/**
 * Indexing the tuple type with `number` gives the union of its elements, so the list above is the
 * single source for both the runtime values and the type. This depends on its `as const`: without
 * it the elements widen to string, this type becomes plain string, and a misspelling such as
 * 'val-disere' for 'val-d-isere' would compile. To report on another resort, add its slug to the
 * list first. The type only proves membership of that list; the resort catalogue itself still has
 * to contain the slug.
 */
export type ReportResort = (typeof REPORT_RESORTS)[number];

/** A snow report ("check"). Ratings are whole numbers 0..10, as the wizard sends them. */
export interface SeedReport {
  /** E-mail of a SeedUser. */
  user: string;
  /**
   * The only reference in a report that the compiler checks: `user` and `nieve` are plain strings,
   * so a wrong value there shows up only when the data is read. Each of the 20 listed resorts has
   * at least one report, and there are 43 in all. Some resorts have a single one, for example
   * 'kitzbuehel', while 'baqueira-beret' has three. Within a resort the reports are listed newest
   * first, as in 3, 27 and 150 hours for 'baqueira-beret', but the list as a whole is grouped by
   * resort and not sorted by time.
   */
  resort: ReportResort;
  /** 1..400 hours before seeding. */
  hoursAgo: number;
  /**
   * Repeats what `nieve` already implies, so the two must agree and nothing in the type makes
   * them. The first report has true with 'polvo', the kind whose `fresh` flag is set; the second
   * has false with 'pisada', whose flag is not. Changing only one of them would give a record that
   * claims fresh snow of a kind that is not fresh, or the reverse. In the seed data 13 of the 43
   * reports are true, and each of those uses 'polvo'.
   */
  nieve_fresca: boolean;
  /** Slug of a SeedSnowKind: the fresh one exactly when `nieve_fresca`. */
  nieve: string;
  /**
   * Rates the snow on its own, separately from the resort. The type is a bare number, so 7.5 or 11
   * would compile; the whole-number range has to be kept by hand. Zero is a valid rating, so code
   * reading this field must not treat a falsy value as "not rated". The seeded values run from 3
   * to 10, so they reach the upper limit but do not exercise the lower one.
   */
  calidad_nieve: number;
  /**
   * Neither rating is derived from or bounded by the other. One report from 'chamonix-mont-blanc'
   * gives the snow 4 and the resort 8, while the newest one from 'cerro-catedral' gives 9 and 7.
   * An average of one must therefore not be shown as the other. For 'baqueira-beret' the resort
   * ratings 9, 8 and 7 average 8, while the snow ratings 10, 8 and 5 average about 7.67. The
   * seeded values here run from 5 to 10.
   */
  calidad_centro: number;
  /** Absent: the user never typed; '': the user skipped the comment. May hold simple markup. */
  comentario?: string;
  /** The server generates a photo for the report. */
  photo: boolean;
}

/** The one-time announcement of the boot record; `body` is HTML. */
export interface SeedAnnouncement {
  /**
   * A number, unlike the slugs that identify news items and snow kinds, so the two sorts of
   * identifier cannot be mixed up by accident. The type sets no lower bound and does not require a
   * whole number.
   */
  id: number;
  /**
   * Held apart from the body, whose HTML opens with a heading of its own. The two are worded
   * differently, so showing both does not print the same line twice.
   */
  title: Bi;
  /**
   * Required here, whereas a news item may leave its subtitle out. A new announcement therefore
   * has to supply one in both languages, and a reader can use it without an undefined check. Code
   * shared between the two types still needs that check for the news case.
   */
  subtitle: Bi;
  /**
   * The text has no publication date beside it, because the interface has no `daysAgo` as news
   * does. Wording such as "this winter" is therefore not tied to any date in the record and has to
   * be updated by hand when it stops being true.
   */
  body: Bi;
}

/** The server message shown to builds older than the minimum; `body` is HTML. */
export interface SeedServerMessage {
  /**
   * Has neither an id nor a subtitle, so this record cannot stand in for an announcement although
   * the title and body have the same shape. Going the other way does compile: TypeScript types are
   * structural, so an announcement constant would be accepted where this type is expected. Watch
   * for that when passing either one to a shared function.
   */
  title: Bi;
  /**
   * Read by people on an old build, so the markup is best kept to what that build can already
   * display. The seeded text uses plain paragraphs only, with no headings, links or emphasis. The
   * interface does not carry the minimum build number, so the text and that limit are maintained
   * separately.
   */
  body: Bi;
}

/**
 * The reference table for SeedReport.nieve: each of the eight slugs here is used by at least one
 * seeded report, so removing an entry leaves reports without a kind. The explicit type checks the
 * shape of each entry but widens the slugs to string, which is why the compiler cannot catch a
 * misspelled kind in a report as it does for resorts. `readonly` prevents adding, removing or
 * replacing entries through this reference; the fields of an entry can still be assigned.
 */
export const SNOW_KINDS: readonly SeedSnowKind[] = [
  { slug: 'polvo', title: { es: 'Polvo', en: 'Powder' }, fresh: true },
  { slug: 'primavera', title: { es: 'Primavera', en: 'Spring snow' }, fresh: false },
  { slug: 'dura', title: { es: 'Dura', en: 'Hardpack' }, fresh: false },
  { slug: 'costra', title: { es: 'Costra', en: 'Crust' }, fresh: false },
  { slug: 'papa', title: { es: 'Papa', en: 'Slush' }, fresh: false },
  { slug: 'artificial', title: { es: 'Artificial', en: 'Machine-made' }, fresh: false },
  { slug: 'venteada', title: { es: 'Venteada', en: 'Wind-packed' }, fresh: false },
  { slug: 'pisada', title: { es: 'Pisada', en: 'Groomed' }, fresh: false },
];

/**
 * The bodies are template literals, so their line breaks are part of the string. They fall between
 * block elements or list items, where HTML ignores the extra white space. Indenting these lines to
 * match the code would add spaces to the stored text, and a backtick or a dollar sign followed by
 * a brace would need escaping. The contact mailbox in section 6 differs between the languages, so
 * a change of address concerns both. Section 5 says that camera metadata is removed from photos, a
 * promise that the news item on photo reports repeats in part; keep the two in agreement.
 */
export const TERMS: SeedTerms = {
  title: {
    es: 'Términos de uso y política de privacidad',
    en: 'Terms of use and privacy policy',
  },
  body: {
    es: `<h2>1. Quiénes somos</h2>
<p>Kaltera es una aplicación para esquiadores y snowboarders que reúne el estado de la nieve, el pronóstico del tiempo y los reportes que publican sus propios usuarios sobre los centros de esquí. Al registrarte y usar Kaltera aceptas estos términos. Si no estás de acuerdo con ellos, no completes el registro: podrás seguir consultando los centros y el pronóstico sin cuenta.</p>
<h2>2. Tu cuenta</h2>
<p>Te registras con tu cuenta de Facebook. De ella tomamos tu nombre, tu dirección de correo electrónico, tu identificador de usuario y tu foto de perfil. Durante el registro nos indicas además tu lugar de residencia, el deporte que practicas y tu especialidad. Eres responsable de que estos datos sean veraces y de mantener el control del teléfono en el que tienes la sesión iniciada.</p>
<ul>
<li>Solo puedes tener una cuenta por persona.</li>
<li>Debes tener al menos 14 años para registrarte.</li>
<li>Puedes cerrar la sesión en cualquier momento desde tu perfil.</li>
</ul>
<h2>3. Reportes, comentarios y fotos</h2>
<p>Los reportes que publicas (el tipo de nieve, tu valoración de la nieve y del centro, tu comentario y tu foto) son públicos: cualquier persona que use Kaltera puede verlos junto con tu nombre y tu foto de perfil. Publica solo lo que hayas visto tú mismo y en el día. Conservas los derechos sobre tus fotos y textos, pero nos concedes una licencia gratuita y no exclusiva para mostrarlos dentro de la aplicación y en nuestros canales, siempre con tu nombre.</p>
<p>No está permitido publicar:</p>
<ul>
<li>contenido falso o engañoso sobre el estado de un centro o la seguridad de sus pistas;</li>
<li>insultos, contenido discriminatorio, violento o sexual;</li>
<li>fotos en las que aparezcan otras personas reconocibles sin su permiso;</li>
<li>publicidad, enlaces comerciales o datos personales de terceros.</li>
</ul>
<p>Podemos retirar cualquier reporte que incumpla estas normas y, si se repite, suspender la cuenta.</p>
<h2>4. La información no sustituye tu criterio</h2>
<p>El pronóstico, los datos de nieve y los reportes de otros usuarios son orientativos. Las condiciones de montaña cambian deprisa. Antes de salir consulta siempre la información oficial del centro y el boletín de peligro de aludes, respeta las pistas cerradas y la señalización, y no salgas fuera de pista sin el material y la formación necesarios. Kaltera no responde de los daños que puedan derivarse de decisiones tomadas únicamente a partir de la información de la aplicación.</p>
<h2>5. Datos que tratamos y para qué</h2>
<p>Además de los datos de tu cuenta, tratamos:</p>
<ul>
<li><strong>Tu ubicación</strong>, solo mientras usas la aplicación y si lo permites, para ordenar los centros por distancia. No guardamos tu historial de posiciones.</li>
<li><strong>El identificador de tu dispositivo</strong> y su sistema operativo, para mantener tu sesión y enviarte avisos.</li>
<li><strong>El identificador de notificaciones</strong>, si aceptas recibirlas, para avisarte de nevadas en tus centros favoritos.</li>
<li><strong>Estadísticas de uso</strong> anónimas (qué pantallas se abren), para mejorar la aplicación.</li>
</ul>
<p>Las fotos que subes se guardan sin los metadatos de la cámara, de modo que no publican el lugar ni la hora en que se tomaron. No vendemos tus datos ni los cedemos a terceros para publicidad. Los proveedores que alojan nuestros servidores y nos envían las notificaciones los tratan solo por encargo nuestro.</p>
<h2>6. Cuánto tiempo y tus derechos</h2>
<p>Conservamos tus datos mientras tengas la cuenta. Puedes pedirnos en cualquier momento una copia de tus datos, corregirlos o borrar tu cuenta con todos tus reportes escribiendo a <a href="mailto:privacidad@kaltera.app">privacidad@kaltera.app</a>. Responderemos en un plazo máximo de un mes. Si consideras que no hemos atendido bien tu solicitud, puedes reclamar ante la autoridad de protección de datos de tu país.</p>
<h2>7. Cambios</h2>
<p>Si cambiamos estos términos de forma importante te lo avisaremos en la aplicación antes de que entren en vigor. Seguir usando Kaltera después de ese aviso supone aceptar la nueva versión.</p>`,
    en: `<h2>1. Who we are</h2>
<p>Kaltera is an app for skiers and snowboarders that brings together snow conditions, the weather forecast and the reports that its own users post about ski resorts. By registering and using Kaltera you accept these terms. If you do not agree with them, do not complete the registration: you can still browse resorts and forecasts without an account.</p>
<h2>2. Your account</h2>
<p>You register with your Facebook account. From it we take your name, your e-mail address, your user id and your profile picture. During registration you also tell us where you live, which sport you practise and your speciality. You are responsible for keeping this information truthful and for keeping control of the phone on which you are signed in.</p>
<ul>
<li>You may hold only one account per person.</li>
<li>You must be at least 14 years old to register.</li>
<li>You can sign out at any time from your profile.</li>
</ul>
<h2>3. Reports, comments and photos</h2>
<p>The reports you post (the kind of snow, your rating of the snow and of the resort, your comment and your photo) are public: anyone who uses Kaltera can see them together with your name and your profile picture. Only post what you have seen yourself, on the day. You keep the rights to your photos and texts, but you grant us a free, non-exclusive licence to show them in the app and on our channels, always with your name.</p>
<p>You may not post:</p>
<ul>
<li>false or misleading content about the state of a resort or the safety of its runs;</li>
<li>insults, or discriminatory, violent or sexual content;</li>
<li>photos of other recognisable people without their permission;</li>
<li>advertising, commercial links or other people's personal data.</li>
</ul>
<p>We may remove any report that breaks these rules and, if it happens again, suspend the account.</p>
<h2>4. The information does not replace your judgement</h2>
<p>The forecast, the snow data and other users' reports are a guide only. Mountain conditions change quickly. Before you go out, always check the resort's official information and the avalanche bulletin, respect closed runs and signs, and do not ride off-piste without the equipment and training it requires. Kaltera is not liable for any harm arising from decisions taken solely on the basis of the information in the app.</p>
<h2>5. Data we process and why</h2>
<p>Besides your account data, we process:</p>
<ul>
<li><strong>Your location</strong>, only while you use the app and only if you allow it, to sort resorts by distance. We do not keep a history of your positions.</li>
<li><strong>Your device identifier</strong> and its operating system, to keep you signed in and to send you notices.</li>
<li><strong>Your push notification id</strong>, if you agree to receive notifications, to tell you about snowfall at your favourite resorts.</li>
<li><strong>Anonymous usage statistics</strong> (which screens are opened), to improve the app.</li>
</ul>
<p>Photos you upload are stored without the camera's metadata, so they do not reveal where or when they were taken. We do not sell your data or pass it to third parties for advertising. The providers that host our servers and deliver our notifications process it only on our behalf.</p>
<h2>6. How long, and your rights</h2>
<p>We keep your data for as long as you have an account. At any time you can ask us for a copy of your data, have it corrected, or delete your account together with all your reports by writing to <a href="mailto:privacy@kaltera.app">privacy@kaltera.app</a>. We will answer within one month. If you feel we have not handled your request properly, you can complain to the data protection authority of your country.</p>
<h2>7. Changes</h2>
<p>If we change these terms in any important way, we will tell you in the app before the change takes effect. Continuing to use Kaltera after that notice means that you accept the new version.</p>`,
  },
};

// Newest first; distinct `daysAgo` keep the paging order stable.
export const NEWS: readonly SeedNews[] = [
  {
    slug: 'baqueira-abre-temporada',
    daysAgo: 0,
    title: {
      es: 'Baqueira Beret abre la temporada con más de 100 km',
      en: 'Baqueira Beret opens the season with over 100 km',
    },
    subtitle: {
      es: 'Beret y Bonaigua, practicables desde el primer día',
      en: 'Beret and Bonaigua open from day one',
    },
    body: {
      es: '<p>Las nevadas de la última semana y el frío de las noches han permitido a <strong>Baqueira Beret</strong> abrir con más de cien kilómetros esquiables repartidos entre Baqueira, Beret y Bonaigua.</p><p>El centro recomienda comprar el forfait en línea y llegar temprano: los aparcamientos de Orri y Beret se llenaron antes de las diez el primer sábado.</p>',
      en: "<p>Last week's snowfall and cold nights have allowed <strong>Baqueira Beret</strong> to open with more than a hundred kilometres of runs across Baqueira, Beret and Bonaigua.</p><p>The resort recommends buying passes online and arriving early: the Orri and Beret car parks were full before ten on the first Saturday.</p>",
    },
    picture: true,
  },
  {
    slug: 'sierra-nevada-60-cm',
    daysAgo: 1,
    title: {
      es: 'Sierra Nevada recibe 60 cm de nieve en dos días',
      en: 'Sierra Nevada gets 60 cm of snow in two days',
    },
    subtitle: {
      es: 'El temporal del sur deja la mejor nevada del invierno',
      en: 'The southern storm brings the best snowfall of the winter',
    },
    body: {
      es: '<p>Un frente procedente del Atlántico ha dejado hasta 60 centímetros en la cota alta de Sierra Nevada.<br>Las zonas de Laguna y Borreguiles abrirán en cuanto terminen los trabajos de control de aludes.</p><p>Consulta el estado de las pistas en la ficha del centro antes de subir.</p>',
      en: '<p>A front from the Atlantic has left up to 60 centimetres at the top of Sierra Nevada.<br>The Laguna and Borreguiles sectors will open as soon as avalanche control work is done.</p><p>Check the run status on the resort page before you go up.</p>',
    },
    picture: true,
  },
  {
    slug: 'formigal-forfait-joven',
    daysAgo: 2,
    title: {
      es: 'Formigal-Panticosa estrena un forfait para menores de 26',
      en: 'Formigal-Panticosa launches a pass for under-26s',
    },
    body: {
      es: '<p>El nuevo abono de temporada para jóvenes cuesta menos de la mitad que el general y se puede usar en los dos valles.</p><p>Se compra en las taquillas o en la web del centro presentando un documento de identidad.</p>',
      en: "<p>The new season pass for young riders costs less than half the standard price and is valid in both valleys.</p><p>It is sold at the ticket offices or on the resort's website on presentation of an ID.</p>",
    },
    picture: false,
  },
  {
    slug: 'candanchu-circuito-fondo',
    daysAgo: 3,
    title: {
      es: 'Candanchú reabre su circuito de esquí de fondo',
      en: 'Candanchú reopens its cross-country circuit',
    },
    subtitle: {
      es: 'Doce kilómetros trazados en la Rinconada',
      en: 'Twelve kilometres groomed at La Rinconada',
    },
    body: {
      es: '<p>Con la nieve caída este fin de semana, Candanchú ha vuelto a trazar doce kilómetros de circuito de fondo para clásico y patinador.</p><p>Hay alquiler de material y clases para principiantes todas las mañanas.</p>',
      en: "<p>With this weekend's snow, Candanchú has groomed twelve kilometres of cross-country track again, for both classic and skating.</p><p>Equipment hire and beginner lessons are available every morning.</p>",
    },
    picture: false,
  },
  {
    slug: 'la-molina-innivacion',
    daysAgo: 4,
    title: {
      es: 'La Molina amplía su red de innivación',
      en: 'La Molina extends its snowmaking network',
    },
    body: {
      es: '<p>Veinte cañones nuevos cubren ya las pistas de retorno a la base, lo que asegura la bajada esquiando aunque falte nieve natural.</p><p>El centro trabaja con agua de su propio embalse y programa los cañones para las noches más frías.</p>',
      en: '<p>Twenty new snow guns now cover the runs back to the base, so you can ski down even when natural snow is short.</p><p>The resort uses water from its own reservoir and runs the guns on the coldest nights.</p>',
    },
    picture: true,
  },
  {
    slug: 'grandvalira-esqui-nocturno',
    daysAgo: 5,
    title: {
      es: 'Esquí nocturno en Grandvalira todos los jueves',
      en: 'Night skiing at Grandvalira every Thursday',
    },
    subtitle: {
      es: 'Una pista iluminada hasta las diez de la noche',
      en: 'One floodlit run until ten at night',
    },
    body: {
      es: '<p>Grandvalira ilumina una pista roja del sector de El Tarter los jueves por la noche, de 18 a 22 horas.</p><p>El forfait de día incluye la sesión nocturna. Más información en <a href="https://kaltera.app/noticias/grandvalira-nocturno">nuestra guía de Grandvalira</a>.</p>',
      en: '<p>Grandvalira lights up a red run in the El Tarter sector on Thursday nights, from 6 pm to 10 pm.</p><p>The day pass includes the night session. More in <a href="https://kaltera.app/noticias/grandvalira-nocturno">our Grandvalira guide</a>.</p>',
    },
    picture: true,
  },
  {
    slug: 'chamonix-vallee-blanche',
    daysAgo: 6,
    title: { es: 'Abre la Vallée Blanche en Chamonix', en: 'The Vallée Blanche opens in Chamonix' },
    body: {
      es: '<p>Los guías de Chamonix dan por abierta la temporada del <strong>Vallée Blanche</strong>, el descenso de veinte kilómetros desde la Aiguille du Midi.</p><p>Es un itinerario de alta montaña sin balizar: solo con guía y con material de seguridad en glaciar.</p>',
      en: '<p>Chamonix guides have declared the <strong>Vallée Blanche</strong> season open: the twenty-kilometre descent from the Aiguille du Midi.</p><p>It is an unmarked high-mountain route: go only with a guide and with glacier safety gear.</p>',
    },
    picture: true,
  },
  {
    slug: 'val-d-isere-criterium',
    daysAgo: 8,
    title: {
      es: "Val d'Isère acoge el Critérium de la Première Neige",
      en: "Val d'Isère hosts the Critérium de la Première Neige",
    },
    subtitle: {
      es: 'La Copa del Mundo vuelve a la pista Oreiller-Killy',
      en: 'The World Cup returns to the Oreiller-Killy run',
    },
    body: {
      es: '<p>Las pruebas de Copa del Mundo obligan a cerrar la pista Oreiller-Killy durante el fin de semana.</p><p>El resto del dominio funciona con normalidad y desde la zona de meta se puede seguir la carrera gratis.</p>',
      en: '<p>The World Cup races close the Oreiller-Killy run over the weekend.</p><p>The rest of the area runs as usual, and the race can be watched for free from the finish area.</p>',
    },
    picture: true,
  },
  {
    slug: 'tignes-grande-motte',
    daysAgo: 10,
    title: {
      es: 'El glaciar de la Grande Motte, en plena forma',
      en: 'The Grande Motte glacier in top shape',
    },
    body: {
      es: '<p>El glaciar de Tignes acumula más de dos metros de nieve en su parte alta.<br>El funicular subterráneo sube desde Val Claret en siete minutos.</p><p>Por la tarde el viento puede cerrar los remontes superiores: revisa el estado antes de subir.</p>',
      en: '<p>The Tignes glacier holds more than two metres of snow at the top.<br>The underground funicular climbs from Val Claret in seven minutes.</p><p>In the afternoon the wind can close the upper lifts: check their status before going up.</p>',
    },
    picture: true,
  },
  {
    slug: 'courchevel-pistas-azules',
    daysAgo: 12,
    title: {
      es: 'Courchevel renueva sus pistas para debutantes',
      en: 'Courchevel renews its beginner runs',
    },
    subtitle: {
      es: 'Zonas de aprendizaje gratuitas en cada pueblo',
      en: 'Free learning areas in every village',
    },
    body: {
      es: '<p>Courchevel mantiene zonas de aprendizaje con remontes gratuitos en cada uno de sus pueblos, ideales para el primer día de esquí.</p><p>Este invierno se han ensanchado dos pistas verdes que bajan hacia Le Praz.</p>',
      en: '<p>Courchevel keeps learning areas with free lifts in each of its villages, ideal for a first day on skis.</p><p>This winter two green runs down to Le Praz have been widened.</p>',
    },
    picture: false,
  },
  {
    slug: 'cervinia-zermatt-conexion',
    daysAgo: 14,
    title: {
      es: 'Cervinia y Zermatt, unidos bajo el Cervino',
      en: 'Cervinia and Zermatt linked beneath the Matterhorn',
    },
    body: {
      es: '<p>El forfait internacional permite cruzar la frontera esquiando entre Italia y Suiza por el Plateau Rosa.</p><p><strong>Ojo con la hora</strong>: el último remonte de regreso cierra antes de lo que parece, y volver por carretera lleva horas.</p>',
      en: '<p>The international pass lets you ski across the border between Italy and Switzerland over the Plateau Rosa.</p><p><strong>Watch the time</strong>: the last lift back closes earlier than you think, and the road trip back takes hours.</p>',
    },
    picture: true,
  },
  {
    slug: 'cortina-pistas-olimpicas',
    daysAgo: 16,
    title: {
      es: 'Las pistas olímpicas de Cortina, abiertas al público',
      en: "Cortina's Olympic runs open to the public",
    },
    subtitle: {
      es: 'La Olympia delle Tofane recibe a los esquiadores',
      en: 'The Olympia delle Tofane welcomes skiers',
    },
    body: {
      es: "<p>La pista de descenso femenino de Cortina d'Ampezzo abre a los esquiadores expertos cuando no hay competición.</p><p>La bajada exige buena técnica: hay tramos de más del 60 % de pendiente.</p>",
      en: "<p>The women's downhill course in Cortina d'Ampezzo is open to expert skiers when no race is on.</p><p>It demands good technique: some sections are steeper than 60 %.</p>",
    },
    picture: true,
  },
  {
    slug: 'verbier-freeride',
    daysAgo: 18,
    title: {
      es: 'Verbier se prepara para la gran final de freeride',
      en: 'Verbier gets ready for the big freeride final',
    },
    body: {
      es: '<p>La cara norte del Bec des Rosses volverá a ser el escenario de la final del circuito mundial de freeride.</p><p>El mejor sitio para verla es la zona de público del Col des Gentianes. Calendario completo en <a href="https://kaltera.app/noticias/calendario-freeride">Kaltera</a>.</p>',
      en: '<p>The north face of the Bec des Rosses will once again host the final of the freeride world tour.</p><p>The best spot to watch is the public area at Col des Gentianes. Full calendar on <a href="https://kaltera.app/noticias/calendario-freeride">Kaltera</a>.</p>',
    },
    picture: true,
  },
  {
    slug: 'st-anton-arlberg',
    daysAgo: 20,
    title: {
      es: 'St. Anton, puerta de entrada al Arlberg',
      en: 'St. Anton, gateway to the Arlberg',
    },
    body: {
      es: '<p>St. Anton am Arlberg ofrece este mes más de 300 km conectados en la región del Arlberg.</p><p>Los itinerarios balizados de esquí libre (<strong>Skirouten</strong>) no se pisan ni se patrullan después del cierre.</p>',
      en: '<p>St. Anton am Arlberg offers more than 300 km of linked runs across the Arlberg this month.</p><p>The marked freeride routes (<strong>Skirouten</strong>) are neither groomed nor patrolled after closing time.</p>',
    },
    picture: false,
  },
  {
    slug: 'kitzbuehel-streif',
    daysAgo: 22,
    title: {
      es: 'Kitzbühel calienta motores para la Streif',
      en: 'Kitzbühel warms up for the Streif',
    },
    subtitle: { es: 'La carrera más temida del circuito', en: 'The most feared race on the tour' },
    body: {
      es: '<p>La preparación de la Streif obliga a cerrar la pista del Hahnenkamm durante varios días antes de la carrera.</p><p>El resto de Kitzbühel sigue abierto, con buena nieve en la zona de Pengelstein.</p>',
      en: '<p>Preparing the Streif closes the Hahnenkamm run for several days before the race.</p><p>The rest of Kitzbühel stays open, with good snow around Pengelstein.</p>',
    },
    picture: true,
  },
  {
    slug: 'cerro-catedral-temporada',
    daysAgo: 25,
    title: {
      es: 'Cerro Catedral presenta su temporada de invierno',
      en: 'Cerro Catedral presents its winter season',
    },
    body: {
      es: '<p>El mayor centro de esquí de Sudamérica anuncia nuevas tarifas para residentes de Bariloche y una escuela de freestyle para chicos.</p><p>La apertura depende de las primeras nevadas de junio.</p>',
      en: "<p>South America's largest ski area announces new prices for Bariloche residents and a freestyle school for kids.</p><p>The opening date depends on the first snowfalls in June.</p>",
    },
    picture: true,
  },
  {
    slug: 'las-lenas-marte',
    daysAgo: 28,
    title: { es: 'Las Leñas reabre el remonte Marte', en: 'Las Leñas reopens the Marte lift' },
    subtitle: {
      es: 'Vuelve el acceso a las canaletas más famosas de los Andes',
      en: 'Access returns to the most famous chutes in the Andes',
    },
    body: {
      es: '<p>El remonte Marte vuelve a dar acceso al terreno fuera de pista que hizo famoso a Las Leñas.</p><p>Solo abre con riesgo de aludes bajo y con buena visibilidad.<br>Lleva siempre DVA, pala y sonda.</p>',
      en: '<p>The Marte lift once again gives access to the off-piste terrain that made Las Leñas famous.</p><p>It opens only when avalanche danger is low and visibility good.<br>Always carry a transceiver, shovel and probe.</p>',
    },
    picture: true,
  },
  {
    slug: 'valle-nevado-acceso',
    daysAgo: 31,
    title: {
      es: 'Valle Nevado: cómo subir sin coche desde Santiago',
      en: 'Valle Nevado: getting up from Santiago without a car',
    },
    body: {
      es: '<p>Varias empresas de traslados salen cada mañana desde Santiago hacia Valle Nevado y La Parva.</p><p>La carretera tiene sesenta curvas numeradas: si conduces tú, lleva cadenas aunque no esté nevando.</p>',
      en: '<p>Several shuttle companies leave Santiago every morning for Valle Nevado and La Parva.</p><p>The road has sixty numbered hairpins: if you drive yourself, carry chains even when it is not snowing.</p>',
    },
    picture: false,
  },
  {
    slug: 'portillo-laguna',
    daysAgo: 34,
    title: { es: 'Portillo, junto a la Laguna del Inca', en: 'Portillo, by the Laguna del Inca' },
    body: {
      es: '<p>El histórico centro chileno mantiene su famoso hotel amarillo y sus remontes de arrastre "va y viene", únicos en el mundo.</p><p>Las semanas de agosto suelen agotarse con meses de antelación.</p>',
      en: '<p>The historic Chilean resort keeps its famous yellow hotel and its unique "slingshot" surface lifts.</p><p>August weeks usually sell out months in advance.</p>',
    },
    picture: true,
  },
  {
    slug: 'consejos-aludes',
    daysAgo: 37,
    title: {
      es: 'Cinco consejos para salir fuera de pista',
      en: 'Five tips before going off-piste',
    },
    subtitle: {
      es: 'Lee el boletín, lleva el material y no vayas solo',
      en: 'Read the bulletin, carry the gear and never go alone',
    },
    body: {
      es: '<p><strong>1.</strong> Lee el boletín de peligro de aludes el mismo día.<br><strong>2.</strong> Lleva DVA, pala y sonda, y sabe usarlos.<br><strong>3.</strong> No salgas solo.<br><strong>4.</strong> Evita las laderas cargadas por el viento.<br><strong>5.</strong> Ante la duda, vuelve a la pista.</p>',
      en: '<p><strong>1.</strong> Read the avalanche bulletin on the day.<br><strong>2.</strong> Carry a transceiver, shovel and probe, and know how to use them.<br><strong>3.</strong> Never go alone.<br><strong>4.</strong> Avoid wind-loaded slopes.<br><strong>5.</strong> When in doubt, head back to the piste.</p>',
    },
    picture: false,
  },
  {
    slug: 'kaltera-fotos-reportes',
    daysAgo: 40,
    title: {
      es: 'Novedad en Kaltera: reportes con foto',
      en: 'New in Kaltera: reports with a photo',
    },
    body: {
      es: '<p>Ahora puedes añadir una foto a tus reportes, tomada con la cámara o elegida de tu galería.</p><p>Quitamos los datos de ubicación de la foto antes de guardarla. Prueba a publicar tu próximo reporte desde la ficha de cualquier centro.</p>',
      en: '<p>You can now add a photo to your reports, taken with the camera or picked from your gallery.</p><p>We remove location data from the photo before storing it. Try it with your next report from any resort page.</p>',
    },
    picture: true,
  },
  {
    slug: 'kaltera-favoritos',
    daysAgo: 43,
    title: { es: 'Guarda tus centros favoritos', en: 'Save your favourite resorts' },
    subtitle: { es: 'Y ordena la lista por ellos', en: 'And sort the list by them' },
    body: {
      es: '<p>Desde la ficha de un centro puedes marcarlo como favorito. Después, en la lista de centros, elige el orden <strong>Favoritos</strong> para verlos primero.</p>',
      en: '<p>From a resort page you can mark it as a favourite. Then choose the <strong>Favourites</strong> order in the resort list to see them first.</p>',
    },
    picture: false,
  },
  {
    slug: 'guia-nieve-primavera',
    daysAgo: 46,
    title: { es: 'Cómo esquiar la nieve de primavera', en: 'How to ski spring snow' },
    body: {
      es: '<p>La nieve transformada es una delicia entre las once y la una: dura a primera hora, perfecta a media mañana y pesada por la tarde.</p><p>Empieza por las laderas orientadas al este, sigue por las del sur y deja las del oeste para el final.</p>',
      en: '<p>Corn snow is a joy between eleven and one: firm first thing, perfect mid-morning and heavy in the afternoon.</p><p>Start on east-facing slopes, move on to the south faces and leave the west ones for last.</p>',
    },
    picture: true,
  },
  {
    slug: 'encerado-tablas',
    daysAgo: 49,
    title: {
      es: 'Encera tus esquís antes de la primera salida',
      en: 'Wax your skis before the first outing',
    },
    body: {
      es: '<p>Un encerado en caliente al principio de temporada protege la suela y hace que los esquís deslicen mucho mejor.</p><p>Elige la cera según la temperatura de la nieve, no la del aire.</p>',
      en: '<p>A hot wax at the start of the season protects the base and makes your skis glide far better.</p><p>Choose the wax for the snow temperature, not the air temperature.</p>',
    },
    picture: false,
  },
  {
    slug: 'seguro-esqui',
    daysAgo: 52,
    title: {
      es: '¿Cubre tu seguro el rescate en pista?',
      en: 'Does your insurance cover mountain rescue?',
    },
    subtitle: {
      es: 'Lo que conviene revisar antes de viajar',
      en: 'What to check before you travel',
    },
    body: {
      es: '<p>En muchos centros el rescate y el traslado en helicóptero se cobran aparte. Revisa que tu seguro incluya la práctica del esquí y, si sales fuera de pista, que no la excluya.</p>',
      en: '<p>At many resorts rescue and helicopter transfer are charged separately. Make sure your insurance covers skiing and, if you go off-piste, that it does not exclude it.</p>',
    },
    picture: false,
  },
  {
    slug: 'kaltera-snowgods',
    daysAgo: 55,
    title: { es: 'Quiénes son los snowgods de Kaltera', en: "Who are Kaltera's snowgods" },
    body: {
      es: '<p>Algunos usuarios publican reportes fiables casi a diario. Los reconocerás por el aro negro de su foto en las fichas de los centros.</p><p>Gracias a ellos sabes cómo está la nieve antes de salir de casa.</p>',
      en: '<p>Some users post reliable reports almost every day. You will recognise them by the black ring around their picture on resort cards.</p><p>Thanks to them you know what the snow is like before you leave home.</p>',
    },
    picture: true,
  },
  {
    slug: 'calendario-freeride',
    daysAgo: 58,
    title: { es: 'Calendario de competiciones de freeride', en: 'Freeride competition calendar' },
    body: {
      es: '<p>Baqueira, Grandvalira y Verbier acogen este invierno pruebas del circuito mundial de freeride y sus categorías de clasificación.</p><p>Consulta las fechas en <a href="https://kaltera.app/freeride">kaltera.app/freeride</a>.</p>',
      en: '<p>Baqueira, Grandvalira and Verbier host freeride world tour events and qualifiers this winter.</p><p>See the dates at <a href="https://kaltera.app/freeride">kaltera.app/freeride</a>.</p>',
    },
    picture: true,
  },
  {
    slug: 'ola-frio-pirineo',
    daysAgo: 61,
    title: { es: 'Llega el frío al Pirineo', en: 'Cold weather reaches the Pyrenees' },
    subtitle: {
      es: 'Hasta quince bajo cero en las cotas altas',
      en: 'Down to minus fifteen at altitude',
    },
    body: {
      es: '<p>La entrada de aire polar dejará temperaturas de hasta quince grados bajo cero en las cumbres.<br>Es la ocasión perfecta para que los cañones trabajen a pleno rendimiento.</p><p>Abrígate bien y protege la cara del viento.</p>',
      en: '<p>A polar air mass will bring temperatures down to minus fifteen on the peaks.<br>It is the perfect chance for the snow guns to run at full power.</p><p>Dress warmly and protect your face from the wind.</p>',
    },
    picture: true,
  },
  {
    slug: 'viento-cierres',
    daysAgo: 64,
    title: { es: 'Por qué cierran los remontes con viento', en: 'Why lifts close in high wind' },
    body: {
      es: '<p>Cada remonte tiene un límite de viento según su tipo: los telesillas cierran antes que las telecabinas y los teleféricos.</p><p>Si el pronóstico marca rachas fuertes, planifica tu día por las zonas más bajas y resguardadas.</p>',
      en: '<p>Each lift has a wind limit depending on its type: chairlifts close before gondolas and cable cars.</p><p>If the forecast shows strong gusts, plan your day around the lower, sheltered areas.</p>',
    },
    picture: false,
  },
  {
    slug: 'autobus-pistas',
    daysAgo: 67,
    title: { es: 'A la nieve en autobús', en: 'To the snow by bus' },
    body: {
      es: '<p>Sierra Nevada, La Molina y Formigal tienen autobuses directos los fines de semana desde las ciudades cercanas.</p><p>Es más barato que el aparcamiento y te ahorras la carretera de vuelta.</p>',
      en: '<p>Sierra Nevada, La Molina and Formigal have direct weekend buses from nearby cities.</p><p>It is cheaper than parking and spares you the drive home.</p>',
    },
    picture: false,
  },
  {
    slug: 'escuelas-infantiles',
    daysAgo: 70,
    title: { es: 'Escuelas de esquí para los más pequeños', en: 'Ski schools for the little ones' },
    subtitle: { es: 'Desde los cuatro años', en: 'From the age of four' },
    body: {
      es: '<p>La mayoría de los centros ofrece jardines de nieve a partir de los cuatro años, con monitores y remontes de cinta.</p><p>Reserva con tiempo en temporada alta.</p>',
      en: '<p>Most resorts run snow gardens from the age of four, with instructors and magic carpets.</p><p>Book ahead in high season.</p>',
    },
    picture: true,
  },
  {
    slug: 'bienvenida-temporada',
    daysAgo: 75,
    title: {
      es: 'Bienvenidos a una nueva temporada en Kaltera',
      en: 'Welcome to a new season on Kaltera',
    },
    body: {
      es: '<p>Ya puedes consultar la nieve, el pronóstico y los reportes de más de ciento cincuenta centros de Europa y Sudamérica.</p><p>Cuéntanos qué echas en falta escribiendo a <a href="mailto:hola@kaltera.app">hola@kaltera.app</a>.</p>',
      en: '<p>You can now check the snow, the forecast and the reports of more than one hundred and fifty resorts in Europe and South America.</p><p>Tell us what you miss by writing to <a href="mailto:hello@kaltera.app">hello@kaltera.app</a>.</p>',
    },
    picture: true,
  },
];

/**
 * Each of these 11 users has written at least one report, so removing one also means removing or
 * reassigning those reports. The social ids are strings because they exceed 2^53, above which a
 * JavaScript number can no longer hold every integer: as a number, the first id would end in 124
 * instead of 123. One user signs in through Google and the other ten through Facebook, so that
 * entry alone covers the Google case. The optional flags are left out when they do not apply: two
 * users are testers, two others are snowgods, and none is both.
 */
export const USERS: readonly SeedUser[] = [
  {
    email: 'lucia.fernandez@example.com',
    first_name: 'Lucía',
    last_name: 'Fernández',
    ciudad: 'Madrid',
    deporte: 'Ski',
    especialidad: 'Freeride',
    snowgod: true,
    picture: true,
    facebook_id: '10158234567890123',
  },
  {
    email: 'martin.ibarra@example.com',
    first_name: 'Martín',
    last_name: 'Ibarra',
    ciudad: 'San Carlos de Bariloche',
    deporte: 'Snowboard',
    especialidad: 'Freestyle',
    tester: true,
    picture: true,
    facebook_id: '10223456789012345',
  },
  {
    email: 'jordi.puig@example.org',
    first_name: 'Jordi',
    last_name: 'Puig',
    ciudad: 'Barcelona',
    deporte: 'Ski',
    especialidad: 'Alpino',
    tester: true,
    picture: true,
    facebook_id: '10161122334455667',
  },
  {
    email: 'ainhoa.etxeberria@example.com',
    first_name: 'Ainhoa',
    last_name: 'Etxeberria',
    ciudad: 'Jaca, Huesca',
    deporte: 'Ski',
    especialidad: 'Fondo',
    picture: false,
    facebook_id: '10209988776655443',
  },
  {
    email: 'pablo.moreno@example.com',
    first_name: 'Pablo',
    last_name: 'Moreno',
    ciudad: 'Granada',
    deporte: 'Snowboard',
    especialidad: 'Freeride',
    picture: true,
    facebook_id: '10157766554433221',
  },
  {
    email: 'carmen.ortega@example.org',
    first_name: 'Carmen',
    last_name: 'Ortega',
    ciudad: 'Zaragoza',
    deporte: 'Otro',
    especialidad: '',
    picture: false,
    facebook_id: '10212345098765432',
  },
  {
    email: 'sofia.benitez@example.com',
    first_name: 'Sofía',
    last_name: 'Benítez',
    ciudad: 'Mendoza, Argentina',
    deporte: 'Ski',
    especialidad: 'Freestyle',
    picture: true,
    facebook_id: '10165544332211009',
  },
  {
    email: 'tomas.aguirre@example.org',
    first_name: 'Tomás',
    last_name: 'Aguirre',
    ciudad: 'Buenos Aires',
    deporte: 'Ski',
    especialidad: 'Otros',
    picture: false,
    google_id: '108234567890123456789',
  },
  {
    email: 'camille.durand@example.org',
    first_name: 'Camille',
    last_name: 'Durand',
    ciudad: 'Annecy',
    deporte: 'Ski',
    especialidad: 'Freeride',
    snowgod: true,
    picture: true,
    facebook_id: '10219876543210987',
  },
  {
    email: 'julien.moreau@example.com',
    first_name: 'Julien',
    last_name: 'Moreau',
    ciudad: 'Grenoble',
    deporte: 'Snowboard',
    especialidad: 'Freestyle',
    picture: true,
    facebook_id: '10154433221100998',
  },
  {
    email: 'elodie.lefevre@example.org',
    first_name: 'Élodie',
    last_name: 'Lefèvre',
    ciudad: 'Lyon',
    deporte: 'Ski',
    especialidad: 'Pista',
    picture: false,
    facebook_id: '10208877665544332',
  },
];

// French users write in English: the app has no French, so their phones show it in English.
export const REPORTS: readonly SeedReport[] = [
  {
    user: 'lucia.fernandez@example.com',
    resort: 'baqueira-beret',
    hoursAgo: 3,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 10,
    calidad_centro: 9,
    comentario: 'Día de polvo en Beret: 30 cm sin tocar a primera hora. ¡Brutal!',
    photo: true,
  },
  {
    user: 'jordi.puig@example.org',
    resort: 'baqueira-beret',
    hoursAgo: 27,
    nieve_fresca: false,
    nieve: 'pisada',
    calidad_nieve: 8,
    calidad_centro: 8,
    comentario: 'Pistas impecables y casi sin colas en los telesillas.',
    photo: false,
  },
  {
    user: 'ainhoa.etxeberria@example.com',
    resort: 'baqueira-beret',
    hoursAgo: 150,
    nieve_fresca: false,
    nieve: 'dura',
    calidad_nieve: 5,
    calidad_centro: 7,
    photo: false,
  },
  {
    user: 'pablo.moreno@example.com',
    resort: 'sierra-nevada',
    hoursAgo: 5,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 9,
    calidad_centro: 8,
    comentario:
      'Borreguiles hasta arriba de nieve. Había que madrugar: a las once ya no quedaba nada virgen.',
    photo: true,
  },
  {
    user: 'carmen.ortega@example.org',
    resort: 'sierra-nevada',
    hoursAgo: 50,
    nieve_fresca: false,
    nieve: 'venteada',
    calidad_nieve: 4,
    calidad_centro: 6,
    comentario: 'Mucho viento en la Laguna, cerraron el telesilla a mediodía.',
    photo: false,
  },
  {
    user: 'pablo.moreno@example.com',
    resort: 'sierra-nevada',
    hoursAgo: 200,
    nieve_fresca: false,
    nieve: 'papa',
    calidad_nieve: 3,
    calidad_centro: 6,
    comentario: '',
    photo: false,
  },
  {
    user: 'ainhoa.etxeberria@example.com',
    resort: 'formigal',
    hoursAgo: 20,
    nieve_fresca: false,
    nieve: 'primavera',
    calidad_nieve: 7,
    calidad_centro: 8,
    comentario: 'Nieve transformada perfecta a partir de las once. Por la tarde, pesada.',
    photo: true,
  },
  {
    user: 'lucia.fernandez@example.com',
    resort: 'formigal',
    hoursAgo: 96,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 9,
    calidad_centro: 9,
    comentario: 'Polvo hasta la rodilla en Sarrios. Qué día.',
    photo: true,
  },
  {
    user: 'jordi.puig@example.org',
    resort: 'formigal',
    hoursAgo: 310,
    nieve_fresca: false,
    nieve: 'dura',
    calidad_nieve: 5,
    calidad_centro: 6,
    photo: false,
  },
  {
    user: 'ainhoa.etxeberria@example.com',
    resort: 'candanchu',
    hoursAgo: 8,
    nieve_fresca: false,
    nieve: 'pisada',
    calidad_nieve: 8,
    calidad_centro: 9,
    comentario: 'Circuito de fondo recién trazado, perfecto para patinador.',
    photo: true,
  },
  {
    user: 'carmen.ortega@example.org',
    resort: 'candanchu',
    hoursAgo: 120,
    nieve_fresca: false,
    nieve: 'costra',
    calidad_nieve: 3,
    calidad_centro: 7,
    comentario: 'Costra dura fuera de pista, mejor quedarse en lo pisado.',
    photo: false,
  },
  {
    user: 'jordi.puig@example.org',
    resort: 'la-molina',
    hoursAgo: 12,
    nieve_fresca: false,
    nieve: 'artificial',
    calidad_nieve: 6,
    calidad_centro: 7,
    comentario: 'Solo nieve de cañón, pero bien trabajada. Mucha gente el sábado.',
    photo: true,
  },
  {
    user: 'jordi.puig@example.org',
    resort: 'la-molina',
    hoursAgo: 240,
    nieve_fresca: false,
    nieve: 'dura',
    calidad_nieve: 4,
    calidad_centro: 6,
    photo: false,
  },
  {
    user: 'jordi.puig@example.org',
    resort: 'grandvalira',
    hoursAgo: 30,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 9,
    calidad_centro: 8,
    comentario:
      'Nevando todo el día en El Tarter. Visibilidad justa, pero la nieve, de <strong>diez</strong>.',
    photo: true,
  },
  {
    user: 'lucia.fernandez@example.com',
    resort: 'grandvalira',
    hoursAgo: 180,
    nieve_fresca: false,
    nieve: 'primavera',
    calidad_nieve: 7,
    calidad_centro: 8,
    comentario: 'Buen día de primavera en Grau Roig.',
    photo: false,
  },
  {
    user: 'elodie.lefevre@example.org',
    resort: 'grandvalira',
    hoursAgo: 360,
    nieve_fresca: false,
    nieve: 'pisada',
    calidad_nieve: 7,
    calidad_centro: 7,
    comentario: 'Great grooming on the Pas de la Casa side, a bit crowded after lunch.',
    photo: true,
  },
  {
    user: 'camille.durand@example.org',
    resort: 'chamonix-mont-blanc',
    hoursAgo: 4,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 10,
    calidad_centro: 9,
    comentario: 'Grands Montets was unreal this morning. Deep, light and cold.',
    photo: true,
  },
  {
    user: 'julien.moreau@example.com',
    resort: 'chamonix-mont-blanc',
    hoursAgo: 70,
    nieve_fresca: false,
    nieve: 'venteada',
    calidad_nieve: 5,
    calidad_centro: 7,
    comentario: 'Wind-packed up top, better snow lower down at Brévent.',
    photo: false,
  },
  {
    user: 'camille.durand@example.org',
    resort: 'chamonix-mont-blanc',
    hoursAgo: 220,
    nieve_fresca: false,
    nieve: 'costra',
    calidad_nieve: 4,
    calidad_centro: 8,
    photo: true,
  },
  {
    user: 'julien.moreau@example.com',
    resort: 'val-d-isere',
    hoursAgo: 15,
    nieve_fresca: false,
    nieve: 'pisada',
    calidad_nieve: 8,
    calidad_centro: 8,
    comentario: 'Corduroy everywhere at Solaise first thing. Queues at the Olympique by ten.',
    photo: false,
  },
  {
    user: 'elodie.lefevre@example.org',
    resort: 'val-d-isere',
    hoursAgo: 130,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 9,
    calidad_centro: 9,
    comentario: 'Powder day! 25 cm overnight and the sun came out at noon.',
    photo: true,
  },
  {
    user: 'camille.durand@example.org',
    resort: 'tignes',
    hoursAgo: 40,
    nieve_fresca: false,
    nieve: 'dura',
    calidad_nieve: 6,
    calidad_centro: 7,
    comentario: 'Hard and fast on the glacier. Sharpen your edges.',
    photo: false,
  },
  {
    user: 'julien.moreau@example.com',
    resort: 'tignes',
    hoursAgo: 280,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 8,
    calidad_centro: 7,
    comentario: 'Fresh snow but flat light all day.',
    photo: true,
  },
  {
    user: 'elodie.lefevre@example.org',
    resort: 'courchevel',
    hoursAgo: 60,
    nieve_fresca: false,
    nieve: 'pisada',
    calidad_nieve: 8,
    calidad_centro: 9,
    comentario: 'Perfect blue runs for my kids, and the ski school was excellent.',
    photo: true,
  },
  {
    user: 'camille.durand@example.org',
    resort: 'courchevel',
    hoursAgo: 390,
    nieve_fresca: false,
    nieve: 'primavera',
    calidad_nieve: 7,
    calidad_centro: 8,
    photo: false,
  },
  {
    user: 'lucia.fernandez@example.com',
    resort: 'cervinia',
    hoursAgo: 36,
    nieve_fresca: false,
    nieve: 'pisada',
    calidad_nieve: 8,
    calidad_centro: 8,
    comentario: 'Pistas anchas y larguísimas: bajamos del tirón hasta Valtournenche.',
    photo: true,
  },
  {
    user: 'camille.durand@example.org',
    resort: 'cervinia',
    hoursAgo: 260,
    nieve_fresca: false,
    nieve: 'venteada',
    calidad_nieve: 4,
    calidad_centro: 6,
    comentario: 'Plateau Rosa closed for wind, Italian side only.',
    photo: false,
  },
  {
    user: 'jordi.puig@example.org',
    resort: 'cortina-d-ampezzo',
    hoursAgo: 84,
    nieve_fresca: false,
    nieve: 'artificial',
    calidad_nieve: 6,
    calidad_centro: 9,
    comentario: 'Paisaje increíble en las Tofane. Nieve de cañón, pero muy bien pisada.',
    photo: true,
  },
  {
    user: 'camille.durand@example.org',
    resort: 'zermatt',
    hoursAgo: 10,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 9,
    calidad_centro: 10,
    comentario: 'Matterhorn in full view and fresh snow on the glacier. Worth every franc.',
    photo: true,
  },
  {
    user: 'elodie.lefevre@example.org',
    resort: 'zermatt',
    hoursAgo: 170,
    nieve_fresca: false,
    nieve: 'dura',
    calidad_nieve: 6,
    calidad_centro: 8,
    photo: false,
  },
  {
    user: 'julien.moreau@example.com',
    resort: 'verbier',
    hoursAgo: 22,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 10,
    calidad_centro: 9,
    comentario: 'Mont Fort opened at eleven after avalanche control. Deep and steep.',
    photo: true,
  },
  {
    user: 'camille.durand@example.org',
    resort: 'verbier',
    hoursAgo: 300,
    nieve_fresca: false,
    nieve: 'costra',
    calidad_nieve: 3,
    calidad_centro: 7,
    comentario: 'Breakable crust off-piste, stay on the groomers.',
    photo: false,
  },
  {
    user: 'lucia.fernandez@example.com',
    resort: 'st-anton-am-arlberg',
    hoursAgo: 110,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 9,
    calidad_centro: 9,
    comentario: 'Los Skirouten llenos de polvo. El Arlberg es otro nivel.',
    photo: true,
  },
  {
    user: 'julien.moreau@example.com',
    resort: 'kitzbuehel',
    hoursAgo: 140,
    nieve_fresca: false,
    nieve: 'primavera',
    calidad_nieve: 6,
    calidad_centro: 7,
    comentario: 'Spring snow lower down, still decent up at Pengelstein.',
    photo: false,
  },
  {
    user: 'martin.ibarra@example.com',
    resort: 'cerro-catedral',
    hoursAgo: 2,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 9,
    calidad_centro: 7,
    comentario: 'Nevó toda la noche, polvo en la parte alta. Colas largas en la aerosilla.',
    photo: true,
  },
  {
    user: 'sofia.benitez@example.com',
    resort: 'cerro-catedral',
    hoursAgo: 90,
    nieve_fresca: false,
    nieve: 'papa',
    calidad_nieve: 3,
    calidad_centro: 5,
    comentario: 'Papa total a partir de las dos, mejor ir a la mañana.',
    photo: false,
  },
  {
    user: 'martin.ibarra@example.com',
    resort: 'cerro-catedral',
    hoursAgo: 230,
    nieve_fresca: false,
    nieve: 'venteada',
    calidad_nieve: 5,
    calidad_centro: 6,
    photo: false,
  },
  {
    user: 'sofia.benitez@example.com',
    resort: 'las-lenas',
    hoursAgo: 18,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 10,
    calidad_centro: 8,
    comentario: 'Marte abierto y polvo por todos lados. Día soñado.',
    photo: true,
  },
  {
    user: 'tomas.aguirre@example.org',
    resort: 'las-lenas',
    hoursAgo: 160,
    nieve_fresca: false,
    nieve: 'dura',
    calidad_nieve: 5,
    calidad_centro: 6,
    comentario: 'Muy dura a la mañana, se ablandó después del mediodía.',
    photo: false,
  },
  {
    user: 'tomas.aguirre@example.org',
    resort: 'valle-nevado',
    hoursAgo: 45,
    nieve_fresca: false,
    nieve: 'pisada',
    calidad_nieve: 7,
    calidad_centro: 7,
    comentario: 'Buenas pistas y poco viento. La bajada por las curvas, tranquila.',
    photo: true,
  },
  {
    user: 'martin.ibarra@example.com',
    resort: 'valle-nevado',
    hoursAgo: 400,
    nieve_fresca: true,
    nieve: 'polvo',
    calidad_nieve: 8,
    calidad_centro: 7,
    comentario: '¡Primer polvo de la temporada!',
    photo: false,
  },
  {
    user: 'sofia.benitez@example.com',
    resort: 'portillo',
    hoursAgo: 66,
    nieve_fresca: false,
    nieve: 'primavera',
    calidad_nieve: 8,
    calidad_centro: 10,
    comentario: 'Nieve primavera perfecta y la laguna congelada. Portillo es un clásico.',
    photo: true,
  },
  {
    user: 'martin.ibarra@example.com',
    resort: 'portillo',
    hoursAgo: 350,
    nieve_fresca: false,
    nieve: 'artificial',
    calidad_nieve: 5,
    calidad_centro: 8,
    photo: false,
  },
];

/**
 * The object is not readonly, and all importers in a process share this one instance, so code that
 * adapts it should copy it first; a write would also affect later reads. The text overlaps with
 * other content here. Photo reports and favourites each have their own news item, and each of the
 * six countries named has at least one slug in REPORT_RESORTS, such as 'grandvalira' for Andorra
 * and 'portillo' for Chile. If a country is dropped from that list, check this sentence in both
 * languages.
 */
export const ANNOUNCEMENT: SeedAnnouncement = {
  id: 3,
  title: { es: 'Nueva temporada en Kaltera', en: 'A new season on Kaltera' },
  subtitle: {
    es: 'Reportes con foto, favoritos y más centros',
    en: 'Photo reports, favourites and more resorts',
  },
  body: {
    es: '<h2>Lo nuevo de este invierno</h2><p>Ya puedes añadir una <strong>foto</strong> a tus reportes y guardar tus <strong>centros favoritos</strong> para verlos primero en la lista.</p><p>Además, sumamos centros de Andorra, Italia, Suiza, Austria, Argentina y Chile.</p><p>¡Buena nieve!</p>',
    en: '<h2>New this winter</h2><p>You can now add a <strong>photo</strong> to your reports and save your <strong>favourite resorts</strong> to see them first in the list.</p><p>We have also added resorts in Andorra, Italy, Switzerland, Austria, Argentina and Chile.</p><p>Enjoy the snow!</p>',
  },
};

/**
 * The text gives no version number and no name of a particular app store, so it stays correct when
 * the minimum build is raised and on any kind of phone. Keep it that way, or it will need an edit
 * with each change. It does promise that reports and the profile are kept, so a change that
 * discards user data on an update would make it false. The English body is in double quotes
 * because of the apostrophe in "phone's".
 */
export const SERVER_MESSAGE: SeedServerMessage = {
  title: { es: 'Actualiza Kaltera', en: 'Update Kaltera' },
  body: {
    es: '<p>Esta versión de Kaltera ya no puede mostrar los datos de nieve y pronóstico actuales.</p><p>Descarga la última versión desde la tienda de aplicaciones de tu teléfono para seguir usándola. Tus reportes y tu perfil se conservan.</p>',
    en: "<p>This version of Kaltera can no longer show current snow and forecast data.</p><p>Download the latest version from your phone's app store to keep using it. Your reports and profile are kept.</p>",
  },
};

/**
 * The annotation is wider than the value: `url` holds a string here, but its declared type also
 * admits null, so readers have to handle a banner without a link. Without the annotation the type
 * would be inferred as string, that check would look unnecessary, and setting null later would
 * stop compiling. The title is required even when the address is null. There is one address for
 * both languages, so the page it opens has to serve Spanish and English readers alike; only the
 * title is translated.
 */
export const BANNER: { url: string | null; title: Bi } = {
  url: 'https://kaltera.app/temporada',
  title: { es: 'La temporada de invierno en Kaltera', en: 'The winter season on Kaltera' },
};
