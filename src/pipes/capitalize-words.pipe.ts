import { Pipe, type PipeTransform } from '@angular/core';

/** List headings show every word with a capital first letter; the rest of each word is kept. */
export function capitalizeWords(text: string | null | undefined): string {
  return (text ?? '').replace(/(^|\s)(\S)/gu, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase('ro-RO'));
}

@Pipe({ name: 'capitalizeWords' })
export class CapitalizeWords implements PipeTransform {
  transform(text: string | null | undefined): string {
    return capitalizeWords(text);
  }
}
