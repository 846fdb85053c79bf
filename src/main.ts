import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { PurvanaApp } from './app/app';

bootstrapApplication(PurvanaApp, appConfig).catch((err) => console.error(err));
