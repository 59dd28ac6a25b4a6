/*
 * Checks how resolveSettings fills in the service origin and the portal address. Each case lays a
 * few changes over one complete build, so a field that is not named keeps its built value.
 */
import { resolveSettings, type BuildSettings } from './settings';

describe('resolveSettings', () => {
  const built: BuildSettings = {
    serviceOrigin: 'https://api.example.ro',
    clientId: 1,
    clientSecret: 'a'.repeat(40),
    utilitiesPortalUrl: 'https://plati.example.ro/plati_facturi',
    webPush: 'none',
  };

  it.each([
    ['a fixed service and portal stay as built', {}, 'https://api.example.ro', 'https://plati.example.ro/plati_facturi'],
    [
      'a same-origin build takes the page origin for both',
      { serviceOrigin: '', utilitiesPortalUrl: '/portal/plati_facturi' },
      'http://127.0.0.1:41234',
      'http://127.0.0.1:41234/portal/plati_facturi',
    ],
    [
      'a same-origin build keeps a portal elsewhere',
      { serviceOrigin: '' },
      'http://127.0.0.1:41234',
      'https://plati.example.ro/plati_facturi',
    ],
  ])('%s', (_name, change: Partial<BuildSettings>, service, portal) => {
    // With an empty origin the page's own is used, and the path /portal/plati_facturi resolves
    // against it; an absolute portal address ignores the base and comes through unchanged.
    const settings = resolveSettings({ ...built, ...change }, 'http://127.0.0.1:41234');
    expect(settings).toEqual({ ...built, serviceOrigin: service, utilitiesPortalUrl: portal });
  });
});
