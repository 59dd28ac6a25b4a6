/** Name/value pairs of a form, in the order they are posted. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

/**
 * The script that turns a blank page into the form and posts it (POST, form-urlencoded, UTF-8) to
 * `action`. Names and values travel as JSON and go in as input values, never as markup.
 */
export function formPostScript(action: string, fields: FormFields): string {
  return `(function (action, fields) {
  var form = document.createElement('form');
  form.method = 'post';
  form.action = action;
  form.acceptCharset = 'UTF-8';
  fields.forEach(function (field) {
    var input = document.createElement('input');
    input.type = 'hidden';
    input.name = field[0];
    input.value = field[1];
    form.appendChild(input);
  });
  (document.body || document.documentElement).appendChild(form);
  form.submit();
})(${JSON.stringify(action)}, ${JSON.stringify(fields)});`;
}
