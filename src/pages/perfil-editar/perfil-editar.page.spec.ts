/*
 * Exercises the profile editor from opening to leaving: editing a copy of the user, choosing
 * sport, speciality and picture, saving, and the question asked before edits are lost. Each test
 * builds the page through a setup helper with a fake camera and the shared page fakes, which
 * record backend calls, navigation, alerts, action sheets and toasts. Backend answers do not come
 * by themselves: a test emits them on the fake API's subjects after saving. Choosers and sheets
 * are opened, given time to appear, and then tapped through their fakes.
 */
import { TestBed } from '@angular/core/testing';
import {
  DeviceCamera,
  FRONT_CAMERA_PICTURE,
  LIBRARY_PICTURE,
  PictureOptions,
  PictureSource,
} from '../../platform/camera';
import type { Usuario } from '../../providers/kalteraapi/usuario';
import { pageFakes, settle } from '../../testing/page-fakes';
import { PerfilEditarPage, especialidadesPara } from './perfil-editar.page';

class FakeCamera implements Pick<DeviceCamera, 'takePicture'> {
  readonly asked: [PictureSource, PictureOptions][] = [];
  /**
   * Replaced with a rejected promise by the tests where no picture is obtained; it must be set
   * before the sheet entry is tapped.
   */
  answer: Promise<string> = Promise.resolve('data:image/jpeg;base64,AAAA');
  takePicture(source: PictureSource, options: PictureOptions): Promise<string> {
    this.asked.push([source, options]);
    return this.answer;
  }
}

/**
 * Builds a new record on each call, so an expected value shares nothing with the user being
 * edited. The extra fields are spread last and win even when undefined: passing imagen as
 * undefined removes the default picture.
 */
function user(extra: Partial<Usuario> = {}): Usuario {
  return {
    id: 7,
    nombre: 'Ana',
    apellido: 'Pérez',
    email: 'ana@example.es',
    ubicacion: 'Jaca',
    deporte: 'Ski',
    especialidad: 'Fondo',
    imagen: { url: 'https://pic/ana.jpg' },
    device: { device_id: 'dev-1', platform: 'web', access_token: 'SECRET' },
    ...extra,
  };
}

function setup(signedIn: Usuario | null = user()) {
  const { fakes, providers } = pageFakes();
  const camera = new FakeCamera();
  // The user must be in the fake API before the enter hook runs, because that is when the page
  // takes its copy.
  if (signedIn) {
    fakes.api.isLogged = true;
    fakes.api.loggedUser = signedIn;
  }
  TestBed.configureTestingModule({
    providers: [...providers, { provide: DeviceCamera, useValue: camera }],
  });
  const fixture = TestBed.createComponent(PerfilEditarPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Called by hand, since no Ionic outlet drives the page here; the render after it draws the
  // copied user.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page, fakes, camera, el, signedIn };
}

type Editor = ReturnType<typeof setup>;

/** Opens a chooser, taps the given entries, then closes it with the given button. */
async function choose(
  e: Editor,
  which: 'chooseDeporte' | 'chooseEspecialidad',
  entries: string[],
  button: string,
) {
  // Not awaited yet: the promise settles only after the alert closes, so waiting here would block
  // before anything could be tapped.
  const done = e.page[which]();
  await settle();
  const alert = e.fakes.alerts.last();
  for (const entry of entries) alert.choose(entry);
  await alert.tap(button);
  await done;
  e.fixture.detectChanges();
}

/**
 * Gives sport, speciality, whether the speciality row shows and whether the profile counts as
 * changed, in the order used by the result arrays below.
 */
function sportAndSpeciality(e: Editor) {
  const u = e.page.usuario()!;
  return [u.deporte, u.especialidad, e.page.mostrarEspecialidad(), e.page.hasChanged];
}

describe('PerfilEditarPage', () => {
  it('works on a full copy of the signed-in user', () => {
    const { page, signedIn, fakes, el } = setup();
    page.setText('nombre', 'Otra');
    // Changes a nested field on purpose: a shallow copy would share the picture record and alter
    // the signed-in user too.
    page.usuario()!.imagen!.url = 'changed';
    expect(signedIn!.nombre).toBe('Ana');
    expect(signedIn!.imagen!.url).toBe('https://pic/ana.jpg');
    expect(el.querySelector<HTMLElement>('.avatar')!.style.backgroundImage).toContain(
      'https://pic/ana.jpg',
    );
    expect(fakes.analytics.views).toEqual(['PerfilEditar']);
  });

  // Only "Otro" hides the row; a user with no sport yet still sees it.
  it.each([
    { deporte: 'Otro', shown: false },
    { deporte: 'Snowboard', shown: true },
    { deporte: undefined, shown: true },
  ])('shows the speciality row for sport $deporte: $shown', ({ deporte, shown }) => {
    const { el } = setup(user({ deporte }));
    expect(!!el.querySelector('.especialidad')).toBe(shown);
  });

  describe('change marking', () => {
    it('returns to the profile without calling the backend when nothing was touched', () => {
      const { page, fakes } = setup();
      page.guardar();
      expect(fakes.api.names()).toEqual([]);
      expect(fakes.navigation.roots()).toEqual(['PerfilVerPage']);
    });

    it.each(['nombre', 'apellido', 'ubicacion'])(
      'marks the profile as changed when %s receives the focus',
      (field) => {
        const { el, page, fakes } = setup();
        el.querySelector(`ion-input.${field}`)!.dispatchEvent(new CustomEvent('ionFocus'));
        // Focus alone is enough, with nothing typed. The record sent is therefore equal to the
        // original user.
        expect(page.hasChanged).toBe(true);
        page.guardar();
        expect(fakes.api.calls).toEqual([['actualizarUsuario', user()]]);
      },
    );

    it('sends the typed texts, empty ones as empty texts', () => {
      const { el, page, fakes } = setup();
      const nombre = el.querySelector('ion-input.nombre')!;
      nombre.dispatchEvent(new CustomEvent('ionFocus'));
      nombre.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Anabel' } }));
      // A cleared field can report null, which must reach the backend as an empty text. This field
      // never gets the focus; the focus on nombre is what marks the profile as changed.
      el.querySelector('ion-input.ubicacion')!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: null } }),
      );
      page.guardar();
      expect(fakes.api.calls).toEqual([
        ['actualizarUsuario', user({ nombre: 'Anabel', ubicacion: '' })],
      ]);
    });
  });

  describe('sport chooser', () => {
    it('offers the three sports with the current one selected', async () => {
      const e = setup(user({ deporte: 'Snowboard' }));
      // Left pending on purpose, as the test inspects the open alert and never closes it.
      void e.page.chooseDeporte();
      await settle();
      const alert = e.fakes.alerts.last();
      expect(alert.options.header).toBe('perfil_editar.deporte');
      expect(alert.inputs().map((i) => [i.value, i.label, i.checked])).toEqual([
        ['Ski', 'perfil_editar.ski', false],
        ['Snowboard', 'perfil_editar.snowboard', true],
        ['Otro', 'perfil_editar.otro', false],
      ]);
      expect(alert.buttons().map((b) => b.text)).toEqual([
        'perfil_editar.cancelar',
        'perfil_editar.aceptar',
      ]);
    });

    // Starting from Ski with Freeride, tapping Otro and accepting gives Otro, an empty speciality,
    // a hidden row and a changed profile. Cancelling goes back to the values held when the chooser
    // opened, not to the previous tap: Snowboard, then Otro, then Ski, ends at Snowboard with
    // Freeride and no change marked.
    it.each([
      { from: 'Snowboard', tapped: [], button: 'aceptar', result: ['Snowboard', '', true, true] },
      { from: 'Ski', tapped: [], button: 'aceptar', result: ['Ski', 'Freeride', true, true] },
      { from: 'Ski', tapped: ['Ski'], button: 'aceptar', result: ['Ski', '', true, true] },
      { from: 'Ski', tapped: ['Otro'], button: 'aceptar', result: ['Otro', '', false, true] },
      {
        from: 'Otro',
        tapped: ['Snowboard'],
        button: 'aceptar',
        result: ['Snowboard', '', true, true],
      },
      {
        from: 'Ski',
        tapped: ['Snowboard'],
        button: 'cancelar',
        result: ['Ski', 'Freeride', true, false],
      },
      {
        from: 'Otro',
        tapped: ['Ski'],
        button: 'cancelar',
        result: ['Otro', 'Freeride', false, false],
      },
      {
        from: 'Snowboard',
        tapped: ['Otro', 'Ski'],
        button: 'cancelar',
        result: ['Snowboard', 'Freeride', true, false],
      },
    ])(
      'from $from, tapping $tapped then $button gives $result',
      async ({ from, tapped, button, result }) => {
        const e = setup(user({ deporte: from, especialidad: 'Freeride' }));
        await choose(e, 'chooseDeporte', tapped, `perfil_editar.${button}`);
        expect(sportAndSpeciality(e)).toEqual(result);
        // The drawn row must agree with the page's own flag, the third value of the result.
        expect(!!e.el.querySelector('.especialidad')).toBe(result[2]);
      },
    );

    it('puts the old values back when closed without OK, as Cancel does', async () => {
      const e = setup(user({ deporte: 'Ski', especialidad: 'Pista' }));
      const done = e.page.chooseDeporte();
      await settle();
      const alert = e.fakes.alerts.last();
      alert.choose('Otro');
      // A tap takes effect on the copy while the alert is still open, but the profile is not
      // marked as changed until the choice is accepted.
      expect(sportAndSpeciality(e)).toEqual(['Otro', '', false, false]);
      // Closes the alert without tapping a button, so putting the values back cannot depend on the
      // Cancel button alone.
      await alert.dismiss(undefined, 'backdrop');
      await done;
      expect(sportAndSpeciality(e)).toEqual(['Ski', 'Pista', true, false]);
    });
  });

  describe('speciality chooser', () => {
    it.each([
      { deporte: 'Ski', offered: ['Freestyle', 'Freeride', 'Alpino', 'Fondo', 'Pista', 'Otros'] },
      { deporte: 'Snowboard', offered: ['Freestyle', 'Freeride'] },
    ])('offers for $deporte: $offered, labels as values', async ({ deporte, offered }) => {
      const e = setup(user({ deporte, especialidad: 'Freeride' }));
      void e.page.chooseEspecialidad();
      await settle();
      const inputs = e.fakes.alerts.last().inputs();
      expect(inputs.map((i) => i.value)).toEqual(offered);
      expect(inputs.map((i) => i.label)).toEqual(offered);
      expect(inputs.filter((i) => i.checked).map((i) => i.value)).toEqual(['Freeride']);
      // Ties the exported function to the chooser, so the two lists cannot drift apart.
      expect(especialidadesPara(deporte)).toEqual(offered);
    });

    // The default user starts with Fondo. Accepting without a tap keeps it but still marks the
    // profile as changed, while cancelling after two taps restores it and marks nothing.
    it.each([
      { tapped: ['Pista'], button: 'aceptar', result: ['Ski', 'Pista', true, true] },
      { tapped: [], button: 'aceptar', result: ['Ski', 'Fondo', true, true] },
      { tapped: ['Pista', 'Otros'], button: 'cancelar', result: ['Ski', 'Fondo', true, false] },
    ])('tapping $tapped then $button gives $result', async ({ tapped, button, result }) => {
      const e = setup();
      await choose(e, 'chooseEspecialidad', tapped, `perfil_editar.${button}`);
      expect(sportAndSpeciality(e)).toEqual(result);
    });
  });

  describe('picture', () => {
    it.each([
      { entry: 'perfil_editar.seleccionar_foto', source: 'library', options: LIBRARY_PICTURE },
      { entry: 'perfil_editar.tomar_foto', source: 'camera', options: FRONT_CAMERA_PICTURE },
    ])(
      '$entry shows the picture at once and sends it as dataUrl',
      async ({ entry, source, options }) => {
        const e = setup();
        // Resolves with the sheet already open, without waiting for a choice; that is why the
        // sheet can be read right after it.
        await e.page.imageSelect();
        const sheet = e.fakes.sheets.opened[0];
        expect(sheet.options.header).toBe('perfil_editar.modificar_foto');
        expect(sheet.buttons().map((b) => b.text)).toEqual([
          'perfil_editar.seleccionar_foto',
          'perfil_editar.tomar_foto',
        ]);
        await sheet.tap(entry);
        // Lets the camera's promise resolve and the page store the picture before the render.
        await settle();
        e.fixture.detectChanges();
        expect(e.camera.asked).toEqual([[source, options]]);
        expect(e.el.querySelector<HTMLElement>('.avatar')!.style.backgroundImage).toContain(
          'data:image/jpeg;base64,AAAA',
        );
        expect(e.page.hasChanged).toBe(true);
        e.page.guardar();
        // The new picture travels next to the old address, which stays in the record.
        expect(e.fakes.api.calls).toEqual([
          [
            'actualizarUsuario',
            user({
              imagen: { url: 'https://pic/ana.jpg', dataUrl: 'data:image/jpeg;base64,AAAA' },
            }),
          ],
        ]);
      },
    );

    // With no picture record to extend, one must be created that holds only the new data.
    it('creates the picture record for a user without one', async () => {
      const e = setup(user({ imagen: undefined }));
      await e.page.imageSelect();
      await e.fakes.sheets.opened[0].tap('perfil_editar.tomar_foto');
      await settle();
      expect(e.page.usuario()!.imagen).toEqual({ dataUrl: 'data:image/jpeg;base64,AAAA' });
    });

    it.each([
      { entry: 'perfil_editar.seleccionar_foto', toast: 'perfil_editar.foto_no_seleccionada' },
      { entry: 'perfil_editar.tomar_foto', toast: 'perfil_editar.foto_no_tomada' },
    ])('a cancelled $entry changes nothing and says $toast', async ({ entry, toast }) => {
      const e = setup();
      e.camera.answer = Promise.reject(new Error('User cancelled photos app'));
      await e.page.imageSelect();
      await e.fakes.sheets.opened[0].tap(entry);
      await settle();
      // The rejection is turned into a toast, and its wording depends on the source that was
      // asked.
      expect(e.fakes.toasts.shown).toEqual([{ message: toast, duration: 2000 }]);
      expect(e.page.hasChanged).toBe(false);
      expect(e.page.usuario()!.imagen).toEqual({ url: 'https://pic/ana.jpg' });
    });
  });

  describe('saving', () => {
    it('on success makes the returned record the signed-in user and the profile the root, unasked', async () => {
      const e = setup();
      // Without this mark, saving would go straight back to the profile and never call the
      // backend.
      e.page.somethingHasChanged();
      e.page.guardar();
      const returned = user({ nombre: 'Anabel', imagen: { url: 'https://pic/new.jpg' } });
      // The fake backend only recorded the request, so the answer is emitted by hand.
      e.fakes.api.usuarioActualizado.next(returned);
      await settle();
      expect(e.fakes.toasts.shown).toEqual([
        { message: 'perfil_editar.datos_actualizados', duration: 2000 },
      ]);
      // Compares identity: the record that came back becomes the signed-in user, not the edited
      // copy.
      expect(e.fakes.api.loggedUser).toBe(returned);
      expect(e.fakes.navigation.roots()).toEqual(['PerfilVerPage']);
      // Must be the plain value true; a promise, which would mean the question was asked, fails
      // here.
      expect(e.page.ionViewCanLeave()).toBe(true);
    });

    it('on failure keeps the edits for another try', async () => {
      const e = setup();
      e.page.setText('nombre', 'Anabel');
      e.page.somethingHasChanged();
      e.page.guardar();
      // The failure carries a record that still says Ana. The second save must send Anabel again,
      // which shows that the page does not take this record over its edits.
      e.fakes.api.usuarioNoActualizado.next(user());
      await settle();
      expect(e.fakes.toasts.shown).toEqual([
        { message: 'perfil_editar.datos_no_actualizados', duration: 5000 },
      ]);
      expect(e.fakes.navigation.calls).toEqual([]);
      e.page.guardar();
      expect(e.fakes.api.calls.map((c) => (c[1] as Usuario).nombre)).toEqual(['Anabel', 'Anabel']);
    });

    it('on a rejected token lets the app take the user to the login screen without the leave question', () => {
      const e = setup();
      e.page.somethingHasChanged();
      // The page itself must not navigate, but it has to stop guarding its edits, or the question
      // would hold up the move to the login screen.
      e.fakes.api.rejectedAccessToken.next();
      expect(e.fakes.navigation.calls).toEqual([]);
      expect(e.page.ionViewCanLeave()).toBe(true);
    });
  });

  describe('closing the tab', () => {
    it.each([
      { edited: false, asks: false },
      { edited: true, asks: true },
    ])('edited: $edited asks: $asks', ({ edited, asks }) => {
      const e = setup();
      if (edited) e.page.somethingHasChanged();
      // Must be cancelable, because preventDefault has no effect on other events and
      // defaultPrevented would stay false.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(asks);
      // Removes the page while the test still runs, so that it does not react to the event sent by
      // the next row.
      e.fixture.destroy();
    });
  });

  describe('leave guard', () => {
    it('lets an untouched profile go at once', () => {
      expect(setup().page.ionViewCanLeave()).toBe(true);
    });

    it.each([
      { answer: 'perfil_editar.no', leaves: false },
      { answer: 'perfil_editar.si', leaves: true },
    ])('asks about a changed profile: $answer leaves: $leaves', async ({ answer, leaves }) => {
      const e = setup();
      e.page.setText('apellido', 'Otro');
      e.page.somethingHasChanged();
      // A changed profile gives a promise instead of a plain true, and it stays open until the
      // question is answered.
      const decision = e.page.ionViewCanLeave() as Promise<boolean>;
      // A second attempt while the question is open waits for the same answer.
      const again = e.page.ionViewCanLeave() as Promise<boolean>;
      await settle();
      // Two attempts to leave must share a single alert, or the user would have to answer twice.
      expect(e.fakes.alerts.opened).toHaveLength(1);
      const alert = e.fakes.alerts.last();
      expect(alert.options).toMatchObject({
        header: 'perfil_editar.atencion',
        subHeader: 'perfil_editar.perfil_modificado',
        message: 'perfil_editar.deseas_perder_datos',
        backdropDismiss: false,
      });
      expect(alert.buttons().map((b) => b.text)).toEqual(['perfil_editar.no', 'perfil_editar.si']);
      await alert.tap(answer);
      expect(await decision).toBe(leaves);
      expect(await again).toBe(leaves);
      // Answering does not undo the edits, whichever button is tapped; they are dropped on the
      // next entry.
      expect(e.page.usuario()!.apellido).toBe('Otro');
    });

    // Leaves and enters the same page instance again, so the enter hook has to replace the copy
    // and reset the change mark, not just the constructor.
    it('takes a fresh copy on return, so edits agreed to be lost are gone', () => {
      const e = setup();
      e.page.setText('nombre', 'Perdido');
      e.page.somethingHasChanged();
      e.page.ionViewWillLeave();
      e.page.ionViewWillEnter();
      expect(e.page.usuario()!.nombre).toBe('Ana');
      expect(e.page.hasChanged).toBe(false);
    });
  });
});
