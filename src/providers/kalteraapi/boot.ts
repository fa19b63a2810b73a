import { Pais } from './pais';

export interface ImagenRef {
  url: string;
}

export interface Anuncio {
  id: number | string;
  title?: string;
  subtitle?: string;
  body?: string;
}

export interface BootConfig {
  menu_nievefresca_imagen?: ImagenRef;
  announcement_type?: string;
  imagen?: ImagenRef;
  announcement_url?: string;
  /** Where the forecast figures come from; the menu credits Open-Meteo when it is the source. */
  weather_provider?: string;
}

/** What the backend says at start: a server message, an announcement, display settings, countries. */
export interface Boot {
  show_message: boolean;
  message_title?: string;
  message_body?: string;
  can_run: boolean;
  update_mandatory: boolean;
  anuncio: Anuncio | null;
  config?: BootConfig;
  paises: Pais[];
}
