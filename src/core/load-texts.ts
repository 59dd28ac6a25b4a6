/** What a screen (or the payment window) says when what it shows did not load. */
export const LOAD_FAILED = 'Datele nu au putut fi încărcate.';
export const CHECK_CONNECTION = 'Verificați conexiunea la internet.';
export const RETRY = 'Reîncearcă';
