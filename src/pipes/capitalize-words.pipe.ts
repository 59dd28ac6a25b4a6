import { Pipe, type PipeTransform } from '@angular/core';
import { shownText } from '../providers/server-values';

/** List headings show every word with a capital first letter; the rest of each word is kept. */
export function capitalizeWords(text: unknown): string {
  return shownText(text).replace(/(^|\s)(\S)/gu, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase('ro-RO'));
}

@Pipe({ name: 'capitalizeWords' })
export class CapitalizeWords implements PipeTransform {
  transform(text: unknown): string {
    return capitalizeWords(text);
  }
}
