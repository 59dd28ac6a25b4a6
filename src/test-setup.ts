// Unit tests run without a build's settings: these stand in (not the stand-in server's values).
(globalThis as Record<string, unknown>)['CASANEL_SETTINGS'] = {
  serviceOrigin: 'https://api.test.casanel',
  clientId: 7,
  clientSecret: 'TestSecret0123456789abcdefghijABCDEFGHIJ',
  utilitiesPortalUrl: 'https://plati.test.casanel/plati_facturi',
  webPush: 'none',
};
