/*
 * Fetches the contact groups with a GET of the contacts address; the inherited `get` unwraps
 * `data`.
 */
import { Injectable } from '@angular/core';
import { API_URL } from '../core/settings';
import { ListService } from './list.service';
import type { ContactGroup } from './models';

@Injectable({ providedIn: 'root' })
export class ContactsServices extends ListService<ContactGroup> {
  protected readonly url = `${API_URL}/contacts`;
}
