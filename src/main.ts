import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { PurvanaApp } from './app/app';
import { yieldToMain } from './app/yield';

// The scripts' evaluation and the app's construction are two tasks, not one long one.
yieldToMain()
  .then(() => bootstrapApplication(PurvanaApp, appConfig))
  .catch((err) => console.error(err));
