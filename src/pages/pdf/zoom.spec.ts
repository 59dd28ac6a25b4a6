/*
 * Checks the zoom arithmetic over whole series of taps and which addresses may be opened.
 */
import { documentUrl, stepZoom, ZOOM_STEP } from './zoom';

/**
 * Replays taps from zoom 1, with 1 for "+" and -1 for "-": 1, 1, 1, -1 goes 1.1, 1.2, 1.3, 1.2.
 */
const taps = (steps: number[]) => steps.reduce((zoom, step) => stepZoom(zoom, step * ZOOM_STEP), 1);

describe('stepZoom', () => {
  // The comparison is exact, so it relies on the rounding to tenths: 1.1 + 0.1 alone is
  // 1.2000000000000002.
  it.each([
    [[1, 1, 1], 1.3],
    [[1, 1, 1, -1], 1.2],
    [[-1, -1], 0.8],
    [Array(9).fill(-1), 0.1],
    // the tenth would bring it to 0, so it is ignored, and so is every later one
    [Array(12).fill(-1), 0.1],
    [[...Array(12).fill(-1), 1], 0.2],
    [Array(20).fill(1), 3],
  ])('taps %j give %d', (steps, zoom) => expect(taps(steps)).toBe(zoom));
});

describe('documentUrl', () => {
  // Only the address that starts with a slash takes its host from here.
  const base = 'https://app.test.casanel/index.html';
  it.each([
    ['https://api.test.casanel/v2/documents/ab.pdf', 'https://api.test.casanel/v2/documents/ab.pdf'],
    ['http://127.0.0.1:8100/v2/documents/ab.pdf', 'http://127.0.0.1:8100/v2/documents/ab.pdf'],
    ['/v2/documents/ab.pdf', 'https://app.test.casanel/v2/documents/ab.pdf'],
    ['javascript:alert(1)', null],
    ['data:application/pdf;base64,JVBERi0=', null],
    ['file:///etc/passwd', null],
    ['blob:https://app.test.casanel/1234', null],
    ['http://[bad', null],
    ['', null],
    [null, null],
  ])('%j opens %j', (address, url) => expect(documentUrl(address, base)).toBe(url));
});
