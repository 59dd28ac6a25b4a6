import { Injectable } from '@angular/core';

/** Submits name/value pairs as an HTML form (POST, form-urlencoded, UTF-8) to be shown in a new window. */
export abstract class FormPost {
  abstract submit(action: string, fields: ReadonlyArray<readonly [string, string]>): void;
}

/**
 * A real form element, so the browser (or the phone's web view) does the encoding and opens the
 * window itself. Values go in as input values, never as markup.
 */
@Injectable()
export class HtmlFormPost extends FormPost {
  submit(action: string, fields: ReadonlyArray<readonly [string, string]>): void {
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
