import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/my-app';
import { appConfig } from './app/app.module';

// In a task of its own after the scripts' evaluation: two shorter tasks instead of one long one, so that
// a keystroke in the static login copy is not held back behind both.
setTimeout(() => {
  bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
});
