import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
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
