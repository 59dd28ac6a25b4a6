/** The secure storage plugin's string interface (`getItem`, `setItem`, `removeItem`, `clear`, `keys`), in memory. */
export class FakeSecureStorage {
  readonly values = new Map<string, string>();
  /** Every key written, in order. */
  readonly written: string[] = [];
  keysFail = false;
  keysAsked = 0;

  constructor(values: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }

  getItem = async (key: string): Promise<string | null> => this.values.get(key) ?? null;

  setItem = async (key: string, value: string): Promise<void> => {
    this.written.push(key);
    this.values.set(key, value);
  };

  removeItem = async (key: string): Promise<void> => void this.values.delete(key);

  clear = async (): Promise<void> => this.values.clear();

  /** As the plugin gives them: without its own key prefix. */
  keys = async (): Promise<string[]> => {
    this.keysAsked++;
    if (this.keysFail) throw new Error('Keychain unavailable');
    return [...this.values.keys()];
  };
}

/** The preferences plugin's interface (`get`, `set`, `clear` with its option objects), in memory. */
export class FakePreferences {
  readonly values = new Map<string, string>();

  get = async ({ key }: { key: string }): Promise<{ value: string | null }> => ({ value: this.values.get(key) ?? null });

  set = async ({ key, value }: { key: string; value: string }): Promise<void> => void this.values.set(key, value);

  clear = async (): Promise<void> => this.values.clear();
}
