import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StartHook } from './start-hooks';

/** The page's `lang` follows the language in use, so screen readers speak the texts in it. */
@Injectable({ providedIn: 'root' })
export class DocumentLanguage implements StartHook {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private subscribed = false;

  created(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.translate.onLangChange.subscribe(({ lang }) => {
      this.document.documentElement.lang = lang;
    });
  }
}
