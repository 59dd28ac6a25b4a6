import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger';
import { InAppBrowser, type NativeInAppBrowser } from './in-app-browser';
import type { FormFields } from './posted-form';

/** Submits name/value pairs as an HTML form (POST, form-urlencoded, UTF-8) to be shown in a window of its own. */
export abstract class FormPost {
  abstract submit(action: string, fields: FormFields): void;
}

/**
 * A real form element, so the browser (or the phone's web view) does the encoding and opens the
 * window itself. Values go in as input values, never as markup.
 */
@Injectable()
export class HtmlFormPost extends FormPost {
  submit(action: string, fields: FormFields): void {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = action;
    form.target = '_blank';
    form.acceptCharset = 'UTF-8';
    form.hidden = true;
    for (const [name, value] of fields) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    document.body.appendChild(form);
    try {
      form.submit();
    } finally {
      form.remove();
    }
  }
}

/** A phone: the in-app browser's window over the app, as the card payment has, with the form posted in it. */
export class InAppFormPost extends FormPost {
  private readonly logger = inject(Logger);

  // On a phone the in-app browser facility is the native one.
  constructor(private readonly browser: NativeInAppBrowser = inject(InAppBrowser) as NativeInAppBrowser) {
    super();
  }

  submit(action: string, fields: FormFields): void {
    this.browser.post(action, fields).catch(() => this.logger.log('The portal window could not be opened'));
  }
}
