/*
 * Checks that `DocumentLanguage`, once `created` has run, copies a later language change to the
 * page's `lang` attribute.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DocumentLanguage } from './document-language';

describe('DocumentLanguage', () => {
  it.each(['en', 'es'])('marks the page as %s once that language is in use', async (lang) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // Starts from the other language, so the final check cannot pass on a value already there.
    document.documentElement.lang = lang === 'en' ? 'es' : 'en';
    TestBed.inject(DocumentLanguage).created();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(lang, {});
    await new Promise<void>((done) => translate.use(lang).subscribe({ complete: done }));
    expect(document.documentElement.lang).toBe(lang);
  });
});
