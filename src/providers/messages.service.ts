/*
 * Fetches the messages with a GET of their address; the inherited `get` gives [] for empty `data`.
 */
import { Injectable } from '@angular/core';
import { API_URL } from '../core/settings';
import { ListService } from './list.service';
import type { Message } from './models';

@Injectable({ providedIn: 'root' })
export class MessagesServices extends ListService<Message> {
  protected readonly url = `${API_URL}/messages`;
}
