/*
 * Builds the contact list from two queries, one for the groups and one for all contacts, and joins
 * them in memory, each level in id order.
 */
import type { DB } from '../db.ts';

export interface ContactGroup {
  title: string;
  contacts: Array<{ name: string; description: string; phone: string }>;
}

export class ContactsRepository {
  constructor(private readonly db: DB) {}

  groups(): ContactGroup[] {
    const groups = this.db.prepare('SELECT id, title FROM contact_groups ORDER BY id').all() as Array<{ id: number; title: string }>;
    const contacts = this.db.prepare('SELECT group_id, name, description, phone FROM contacts ORDER BY id').all() as Array<{
      group_id: number;
      name: string;
      description: string;
      phone: string;
    }>;
    // A group without contacts stays in the list with an empty array; the ids serve only the
    // matching.
    return groups.map((g) => ({
      title: g.title,
      contacts: contacts.filter((c) => c.group_id === g.id).map(({ name, description, phone }) => ({ name, description, phone })),
    }));
  }
}
