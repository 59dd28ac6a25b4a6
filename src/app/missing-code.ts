import { Injectable, inject, type Type } from '@angular/core';
import { filter, take } from 'rxjs';
import { Logger } from '../core/logger';
import { ServiceTraffic } from '../providers/service-traffic';

export type MissingCode = 'offline' | 'replaced' | 'unexplained';

/** Marks, for this tab, the version the app last started again for: once per version, so a broken server cannot loop it. */
const RESTARTED_FOR = 'casanel.restartedFor';

/** The first script a start page names (the entry script, whose name changes with every version). */
function entryOf(page: Document | string): string | null {
  if (typeof page !== 'string') return page.querySelector<HTMLElement>('script[data-start]')?.dataset['start']?.split(' ')[0] ?? null;
  return /<script data-start="([^" ]+)/.exec(page)?.[1] ?? null;
}

/**
 * Why a screen's code could not be loaded, asked of the server's start page (past the offline cache): no
 * answer means no connection; a start page of another version means the running one is gone, and the app
 * starts again on the new one, keeping the session, once no request of the service waits.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCode {
  private readonly traffic = inject(ServiceTraffic);
  private readonly logger = inject(Logger);
  /** A screen that stands in, on a stack, for one whose code could not be fetched; given by the shell, whose code is there by then. */
  standIn: Type<unknown> | null = null;

  async missing(): Promise<MissingCode> {
    let page: string;
    try {
      page = await (await fetch('index.html?ngsw-bypass=true', { cache: 'no-store' })).text();
    } catch {
      return 'offline';
    }
    const published = entryOf(page);
    if (published === null || published === entryOf(document) || !this.firstRestartFor(published)) return 'unexplained';
    this.logger.log('A new version is published: starting again');
    this.traffic.waiting$
      .pipe(
        filter((waiting) => waiting === 0),
        take(1),
      )
      .subscribe(() => location.reload());
    return 'replaced';
  }

  private firstRestartFor(version: string): boolean {
    try {
      if (sessionStorage.getItem(RESTARTED_FOR) === version) return false;
      sessionStorage.setItem(RESTARTED_FOR, version);
      return true;
    } catch {
      return false; // without a mark the restart could not be kept to once
    }
  }
}
