import type { ApartmentEntry, User } from '../../providers/models';
import { DEFAULT_PICTURE } from '../../core/pictures';
import { buildingsOf, isRecord, shownText as text } from '../../providers/server-values';
import { formatMoney } from '../../providers/money';

export interface ApartmentRow {
  /** The entry as the server sent it; its `id` opens the apartment. */
  entry: Pick<ApartmentEntry, 'id'>;
  label: string;
  picture: string;
}

export interface BuildingList {
  title: string;
  picture: string;
  apartments: ApartmentRow[];
}

function picture(address: unknown): string {
  return typeof address === 'string' && address !== '' ? address : DEFAULT_PICTURE;
}

/**
 * The buildings and apartments of a user record as the home list shows them, in the server's
 * order. The record comes from the server as it is: a list that is not a list, or an entry that is
 * not a record, shows nothing rather than breaking the screen.
 */
export function homeList(user: User | undefined): BuildingList[] {
  return buildingsOf(user).map(({ building, apartments }) => ({
    title: text(building['title']),
    picture: picture(building['image']),
    apartments: apartments.map((entry) => ({
      entry: entry as Pick<ApartmentEntry, 'id'>,
      label: text(entry['apartment']),
      picture: picture(isRecord(entry['image']) ? entry['image']['image'] : undefined),
    })),
  }));
}

export interface RowNote {
  text: string;
  icon: 'warning' | 'checkmark-circle';
  /** The toolkit colour the note is written in. */
  color: 'warning' | 'medium';
}

/** What is still owed shows as money in the warning colour; nothing owed, or a credit, as a quiet "Platit". Unknown: no note. */
export function rowNote(amount: number | undefined): RowNote | null {
  if (amount === undefined) return null;
  return amount > 0
    ? { text: formatMoney(amount), icon: 'warning', color: 'warning' }
    : { text: 'Platit', icon: 'checkmark-circle', color: 'medium' };
}

/** One line of the home list: a building's heading or one of its apartments. */
export type HomeLine = { heading: BuildingList; row?: undefined } | { row: ApartmentRow; heading?: undefined };

/** The buildings as one run of lines, each heading followed by its apartments, for a list that makes only those in view. */
export function homeLines(buildings: readonly BuildingList[]): HomeLine[] {
  return buildings.flatMap((building) => [{ heading: building }, ...building.apartments.map((row) => ({ row }))]);
}
