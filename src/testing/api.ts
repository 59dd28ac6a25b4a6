import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideApi } from '../providers/interceptors';
import { Logger } from '../core/logger';
import { SilentLogger } from './silent-logger';

/** The app's HTTP client with its interceptors, answered by the testing backend, and a silent logger. */
export function provideTestApi(logger: Logger = new SilentLogger()): Array<Provider | EnvironmentProviders> {
  return [provideApi(), provideHttpClientTesting(), { provide: Logger, useValue: logger }];
}
