import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { RatingStarsComponent } from '../../components/rating-stars/rating-stars';

/** A bench for the star rating display. */
@Component({
  selector: 'page-tests',
  templateUrl: './tests.page.html',
  styleUrl: './tests.page.scss',
  imports: [IonHeader, IonContent, AppHeaderComponent, RatingStarsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestsPage {}
