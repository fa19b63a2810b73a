/*
 * Checks what reaches a sink after the logger has built its line and stripped the credentials. The
 * tests put a recording sink where the console would be and compare the stored lines and values,
 * or call the redaction directly on a record. Nothing is shared between tests, as each builds its
 * own data.
 */
import { LogSink, Logger, redact } from './logger';

class RecordingSink extends LogSink {
  readonly lines: { line: string; values: unknown[] }[] = [];
  write(line: string, values: unknown[]): void {
    this.lines.push({ line, values });
  }
}

describe('Logger', () => {
  it('prints "Class/method: text" followed by the values', () => {
    const sink = new RecordingSink();
    new Logger(sink).log('KalteraAPI', 'getBoot', 'Boot obtenido de API, emitting bootCargado', {
      a: 1,
    });
    expect(sink.lines).toEqual([
      {
        line: 'KalteraAPI/getBoot: Boot obtenido de API, emitting bootCargado',
        values: [{ a: 1 }],
      },
    ]);
  });

  it('never prints a token or a sign-in proof, wherever it sits', () => {
    const sink = new RecordingSink();
    const user = {
      nombre: 'Ana',
      device: { device_id: 'd1', platform: 'web', access_token: 'SECRET-1' },
      friends: [{ device: { access_token: 'SECRET-2' } }],
      facebook_access_token: 'SECRET-3',
    };
    const url = 'http://x/es/api-v2/centros/?page=1&access_token=SECRET-4&sort=title';
    // JSON.stringify turns a plain Error into "{}", which would hide a leak. The redaction first
    // makes it a "name: message" string, so this token really is put to the test.
    const err = new Error('failed GET http://x/usuarios/?email=a&google_id_token=SECRET-5');
    new Logger(sink).log('KalteraAPI', 'getCentros', `Enviando ${url}`, user, url, err, [
      'google_id_token=SECRET-6&x=1',
    ]);
    const printed = JSON.stringify(sink.lines);
    expect(printed).not.toMatch(/SECRET/);
    expect(printed).toContain('Ana');
    // Only the credential is cut out: the match ends at the next "&", so the parameter after it
    // survives.
    expect(printed).toContain('sort=title');
    expect((sink.lines[0].values[0] as typeof user).device.access_token).toBe('[present]');
  });

  it('marks an absent token as absent and leaves the record passed in untouched', () => {
    const record = { device: { access_token: '' } };
    expect(redact(record)).toEqual({ device: { access_token: '[absent]' } });
    expect(record.device.access_token).toBe('');
  });

  it('survives records that refer to themselves', () => {
    const a: Record<string, unknown> = { name: 'a' };
    // The record is still being walked when its own field is reached, so the mark appears one
    // level down.
    a['self'] = a;
    expect(redact(a)).toEqual({ name: 'a', self: '[circular]' });
  });

  it('leaves the values unread for a sink that prints lines alone, and still strips the line', () => {
    class LinesOnly extends RecordingSink {
      override readonly takesValues = false;
    }
    const sink = new LinesOnly();
    const unreadable = {
      // Copying the values would read this property and throw, so the test passes only if they are
      // dropped before redaction.
      get device(): never {
        throw new Error('read');
      },
    };
    new Logger(sink).log(
      'KalteraAPI',
      'getCentros',
      'GET /centros/?access_token=SECRET-7',
      unreadable,
    );
    expect(sink.lines).toEqual([
      { line: 'KalteraAPI/getCentros: GET /centros/?access_token=[redacted]', values: [] },
    ]);
  });
});
