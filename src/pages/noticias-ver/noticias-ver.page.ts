import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-noticias-ver',
  templateUrl: './noticias-ver.page.html',
  styleUrl: './noticias-ver.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticiasVerPage {}
