/*
 * Drives PushRegistration through fakes of the push service, the API client and navigation, each
 * recording the calls it gets, with a real Logger writing to an in-memory sink. Tests report the
 * platform ready, emit on the fakes' subjects and then compare the recorded calls. The first group
 * follows the ids from the push service to the API client, the second follows opened notifications
 * to the resort screen, and the last tests centroToOpen as a plain function.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { PushIds, PushNotification, PushService } from '../platform/push-service';
import { KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import type { PushNotificationsData, Usuario } from '../providers/kalteraapi/usuario';
import { LogSink, Logger } from '../providers/logger/logger';
import { NavigationService } from './navigation/navigation';
import { PageName, ParamRecord } from './navigation/page-name';
import { PushRegistration, centroToOpen } from './push-registration';

/**
 * Keeps init and ids in one list, so a test can check their order as well as their number.
 */
class FakePush extends PushService {
  readonly subscriptionChanged = new Subject<void>();
  readonly received = new Subject<PushNotification>();
  readonly opened = new Subject<PushNotification>();
  /** What the next id requests answer, in turn; the last one repeats. */
  answers: (PushIds | Error)[] = [{ userId: 'player-1', pushToken: 'token-1' }];
  readonly calls: string[] = [];

  init(appId: string, senderId: string): Promise<void> {
    this.calls.push(`init ${appId} ${senderId}`);
    return Promise.resolve();
  }
  ids(): Promise<PushIds> {
    this.calls.push('ids');
    // With two answers queued, the first request shifts off player-1 and every later one reads
    // player-2, since the list is never emptied.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    // An Error in the list stands for a failed request and comes back as a rejection, which is how
    // the unset path is reached.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

class FakeApi implements Pick<KalteraAPI, 'usuarioLogueado' | 'usuarioPreLogueado'> {
  /**
   * Plain Subjects replay nothing: a user emitted before PushRegistration subscribes is lost, and
   * the test about an early restore depends on that.
   */
  readonly usuarioLogueado = new Subject<Usuario>();
  readonly usuarioPreLogueado = new Subject<Usuario>();
  /**
   * Set and unset share one list, so comparing it whole also proves that no other call was made in
   * between.
   */
  readonly calls: (['set', PushNotificationsData] | ['unset'])[] = [];
  setPushNotificationsData(data: PushNotificationsData): void {
    this.calls.push(['set', data]);
  }
  unsetPushNotificationsData(): void {
    this.calls.push(['unset']);
  }
}

class FakeNavigation implements Pick<NavigationService, 'push'> {
  readonly pushed: [PageName, ParamRecord | undefined][] = [];
  async push(page: PageName, params?: ParamRecord): Promise<boolean> {
    this.pushed.push([page, params]);
    return true;
  }
}

class LinesSink extends LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so one settle is enough for the chain
 * from init through ids to the API client, whose fakes answer with settled promises.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ana: Usuario = { id: 7, nombre: 'Ana', apellido: 'Pérez', email: 'ana@example.es' };
/**
 * Builds the entry FakeApi records for a set call, translating the push service's userId and
 * pushToken into the field names the API client receives.
 */
const saved = (userId: string | null, pushToken: string | null) =>
  ['set', { oneSignalPlayerId: userId, oneSignalPushToken: pushToken }] as const;

describe('PushRegistration', () => {
  let push: FakePush;
  let api: FakeApi;
  let navigation: FakeNavigation;
  let sink: LinesSink;
  let registration: PushRegistration;

  beforeEach(() => {
    push = new FakePush();
    api = new FakeApi();
    navigation = new FakeNavigation();
    sink = new LinesSink();
    // The providers must be in place before the inject below builds PushRegistration. With
    // useValue it gets the very objects the tests hold, so emitting on push or api reaches it.
    TestBed.configureTestingModule({
      providers: [
        { provide: PushService, useValue: push },
        { provide: KalteraAPI, useValue: api },
        { provide: NavigationService, useValue: navigation },
        { provide: Logger, useValue: new Logger(sink) },
      ],
    });
    // Only creates the service; platformReady is left to the tests, because one of them checks
    // what happens before it.
    registration = TestBed.inject(PushRegistration);
  });

  describe('ids', () => {
    it('starts the push service with the build settings, then hands its ids to the API client', async () => {
      registration.platformReady();
      await settle();
      expect(push.calls).toEqual([
        `init ${environment.oneSignalAppId} ${environment.oneSignalSenderId}`,
        'ids',
      ]);
      expect(api.calls).toEqual([saved('player-1', 'token-1')]);
    });

    it('hands over ids the service has not got yet as they are', async () => {
      push.answers = [{ userId: 'player-1', pushToken: null }];
      registration.platformReady();
      await settle();
      expect(api.calls).toEqual([saved('player-1', null)]);
    });

    it('unsets the ids when the service cannot give them', async () => {
      push.answers = [new Error('no subscription')];
      registration.platformReady();
      await settle();
      expect(api.calls).toEqual([['unset']]);
    });

    // Each row carries a function rather than a subject because this table is built while the
    // tests are being collected, before beforeEach has assigned push and api.
    it.each([
      ['a change of the subscription', () => push.subscriptionChanged.next()],
      ['a login', () => api.usuarioLogueado.next(ana)],
      ['a restored user', () => api.usuarioPreLogueado.next(ana)],
    ])('asks for the ids again after %s', async (_case, emit) => {
      // Two different answers tell the second request from the first: player-1 belongs to
      // platformReady, player-2 to the emitted event.
      push.answers = [
        { userId: 'player-1', pushToken: 'token-1' },
        { userId: 'player-2', pushToken: 'token-2' },
      ];
      registration.platformReady();
      await settle();
      emit();
      await settle();
      expect(api.calls).toEqual([saved('player-1', 'token-1'), saved('player-2', 'token-2')]);
    });

    it('does nothing before the platform is ready, and misses a restore that came earlier', async () => {
      // Both events are sent while nothing may react to them. After platformReady the calls are
      // one init and one ids, and no screen is pushed, so neither event is made up for later.
      api.usuarioPreLogueado.next(ana);
      push.opened.next({ additionalData: { action: 'view_centro', centro_id: 17 } });
      await settle();
      expect(push.calls).toEqual([]);
      registration.platformReady();
      await settle();
      expect(push.calls).toEqual([expect.stringMatching(/^init /), 'ids']);
      expect(navigation.pushed).toEqual([]);
    });

    it('sets up once, at the first platform-ready report', async () => {
      registration.platformReady();
      registration.platformReady();
      await settle();
      api.usuarioLogueado.next(ana);
      await settle();
      expect(push.calls.filter((c) => c.startsWith('init'))).toHaveLength(1);
      // One set call comes from the start and one from the login; a second set-up would have
      // subscribed twice and asked for the ids more often.
      expect(api.calls).toHaveLength(2);
    });
  });

  describe('opened notifications', () => {
    // Runs after the outer beforeEach, so registration already exists and is listening before a
    // notification is emitted.
    beforeEach(() => registration.platformReady());

    it('pushes the resort screen for a notification that names a resort', async () => {
      // No settle is needed here: a Subject calls its subscribers synchronously, and the fake
      // records the push before its promise resolves.
      push.opened.next({ additionalData: { action: 'view_centro', centro_id: 17 } });
      expect(navigation.pushed).toEqual([['CentroPrincipalPage', { centro_id: 17 }]]);
    });

    it('only logs a received notification', async () => {
      push.received.next({ additionalData: { action: 'view_centro', centro_id: 17 } });
      expect(navigation.pushed).toEqual([]);
      // On an array toContain compares whole elements, so the complete line, prefix included, has
      // to match.
      expect(sink.lines).toContain('MyApp/constructor: Notification received');
    });

    it('logs an opened notification that leads nowhere', async () => {
      push.opened.next({ additionalData: { action: 'view_noticia' } });
      expect(navigation.pushed).toEqual([]);
      expect(sink.lines).toContain('MyApp/constructor: Notification opened');
    });
  });
});

describe('centroToOpen', () => {
  // An id comes back in the type it arrived in, 17 as a number and '12' as text. The other rows
  // break one condition each, such as a blank id, another action or additional data that is not a
  // record, and expect null.
  it.each<[string, PushNotification | null | undefined, string | number | null]>([
    ['a numeric id', { additionalData: { action: 'view_centro', centro_id: 17 } }, 17],
    ['a text id', { additionalData: { action: 'view_centro', centro_id: '12' } }, '12'],
    ['no id', { additionalData: { action: 'view_centro' } }, null],
    ['an empty id', { additionalData: { action: 'view_centro', centro_id: ' ' } }, null],
    ['a null id', { additionalData: { action: 'view_centro', centro_id: null } }, null],
    [
      'an id that is a record',
      { additionalData: { action: 'view_centro', centro_id: { id: 1 } } },
      null,
    ],
    ['another action', { additionalData: { action: 'view_noticia', centro_id: 17 } }, null],
    ['no action', { additionalData: { centro_id: 17 } }, null],
    ['no additional data', { title: 'Nieve' }, null],
    ['additional data that is text', { additionalData: 'view_centro' }, null],
    ['no notification', null, null],
  ])('%s', (_case, notification, expected) => {
    // For toEqual, null and undefined differ at the top level, so a result of undefined would fail
    // the null rows.
    expect(centroToOpen(notification)).toEqual(expected);
  });
});
