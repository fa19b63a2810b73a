/*
 * Exercises the real load() and code() with only the two protected hooks overridden, so no device
 * plugin is called. Each case awaits load() before code(), because load() is what stores the
 * device's answer; without one, code() falls back to the web view's language.
 */
import { DeviceLanguage } from './device-language';

/** A device whose own language the test sets, beside a web view that reports English. */
class OnDevice extends DeviceLanguage {
  constructor(
    private readonly native: boolean,
    private readonly answer: () => Promise<string>,
  ) {
    super();
  }
  protected override isNative(): boolean {
    return this.native;
  }
  protected override nativeLanguage(): Promise<string> {
    return this.answer();
  }
}

describe('DeviceLanguage', () => {
  // Computed rather than fixed, so the cases hold under any locale: "en-US" gives "en".
  const webView = navigator.language.split(/[-_]/)[0].toLowerCase();

  it.each([
    ['a French iPhone', true, 'fr-FR', 'fr'],
    ['a Spanish Android', true, 'es_MX', 'es'],
    ['a browser, whatever the device plugin says', false, 'fr-FR', webView],
    ['a device answering nothing', true, '', webView],
  ])('on %s reads %s', async (_case, native, answer, expected) => {
    const language = new OnDevice(native, async () => answer);
    await language.load();
    expect(language.code()).toBe(expected);
  });

  it('a device that fails to answer keeps the web view language', async () => {
    const language = new OnDevice(true, () => Promise.reject(new Error('not implemented')));
    await language.load();
    expect(language.code()).toBe(webView);
  });
});
