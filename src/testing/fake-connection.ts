import { Subject } from 'rxjs';
import { Connection } from '../platform/connection';

/** A network that a test takes away and gives back. */
export class FakeConnection extends Connection {
  private readonly restored = new Subject<void>();
  readonly restored$ = this.restored.asObservable();
  down = false;

  offline(): boolean {
    return this.down;
  }

  restore(): void {
    this.down = false;
    this.restored.next();
  }
}
