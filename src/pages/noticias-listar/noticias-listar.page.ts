import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-noticias-listar',
  templateUrl: './noticias-listar.page.html',
  styleUrl: './noticias-listar.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticiasListarPage {}
