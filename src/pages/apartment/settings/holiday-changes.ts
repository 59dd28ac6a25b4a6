/**
 * The holiday switch must not show a state the server did not take. Each change the resident makes
 * is remembered in order; when one is refused and no later change is still standing, the switch
 * goes back to the value it had before that change (the last change still standing, or where the
 * switch was before the first change).
 */
export class HolidayChanges {
  private readonly changes: Array<{ value: boolean; refused: boolean }> = [];

  constructor(private before: boolean) {}

  /** The switch position that the server's settings set, before the resident touches it. */
  settle(value: boolean): void {
    if (this.changes.length === 0) this.before = value;
  }

  /** Records a change; call the returned function when the server refuses it. */
  change(value: boolean): () => boolean | undefined {
    const entry = { value, refused: false };
    this.changes.push(entry);
    return () => {
      entry.refused = true;
      const index = this.changes.indexOf(entry);
      if (this.changes.slice(index + 1).some((later) => !later.refused)) return undefined;
      const standing = this.changes
        .slice(0, index)
        .reverse()
        .find((earlier) => !earlier.refused);
      return standing ? standing.value : this.before;
    };
  }
}
