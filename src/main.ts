import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { yieldToMain } from './app/yield-to-main';

// Evaluating the bundle is one task; the bootstrap starts the next.
yieldToMain()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .catch((err) => console.error(err));
