import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Noticia } from '../../providers/kalteraapi/noticia';
import { Logger } from '../../providers/logger/logger';

/** A record, not the scalar text that an address may carry under the same name. */
function asNoticia(value: unknown): Noticia | null {
  return typeof value === 'object' && value !== null ? (value as Noticia) : null;
}

/**
 * One news item in full. Its body is drawn through Angular's sanitizer, which drops scripts,
 * event handlers and `javascript:` links and keeps links, paragraphs, emphasis and pictures.
 */
@Component({
  selector: 'page-noticias-ver',
  templateUrl: './noticias-ver.page.html',
  styleUrl: './noticias-ver.page.scss',
  imports: [IonHeader, IonContent, AppHeaderComponent, HideHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticiasVerPage implements OnInit, ViewWillEnter {
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly logger = inject(Logger);

  readonly noticia: Noticia | null = asNoticia(injectNavParams()['noticia']);
  readonly ready = signal(false);
  readonly titulo = signal('');

  private titulo$: Subscription | null = null;

  ngOnInit(): void {
    // the entry never makes this screen without a news record
    if (!this.noticia) return;
    this.ready.set(true);
    void this.analytics.trackPageView('NoticiasVer', { noticia: this.noticia.title });
  }

  ionViewWillEnter(): void {
    this.titulo$?.unsubscribe();
    this.titulo$ = this.translate
      .get('noticias_listar.titulo')
      .subscribe((titulo: string) => this.titulo.set(titulo));
  }

  protected fecha(noticia: Noticia): string {
    return `${noticia.dia}/${noticia.mes}/${noticia.ano}`;
  }
}
