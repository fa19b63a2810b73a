/*
 * Declares a page without logic of its own: what it shows comes from its template, built with
 * Ionic's content and header and the app header.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-reviews-agregar',
  templateUrl: './reviews-agregar.page.html',
  styleUrl: './reviews-agregar.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReviewsAgregarPage {}
