/*
 * Checks the two pure helpers of the camera module, which need neither a device nor the plugin.
 */
import { centredSquare, isCancel } from './camera';

describe('camera pictures', () => {
  it.each([
    ['User cancelled photos app', true],
    ['User cancelled', true],
    ['Unable to access camera, user denied permission request', false],
    ['No camera available', false],
  ])('%j is a cancel: %s', (message, expected) => expect(isCancel(message)).toBe(expected));

  // Half the excess is cut from each end of the longer side: (4000 - 3000) / 2 = 500, while (101 -
  // 100) / 2 = 0.5 is floored to 0.
  it.each([
    [4000, 3000, { x: 500, y: 0, side: 3000 }],
    [3000, 4000, { x: 0, y: 500, side: 3000 }],
    [250, 250, { x: 0, y: 0, side: 250 }],
    [101, 100, { x: 0, y: 0, side: 100 }],
    [120, 80, { x: 20, y: 0, side: 80 }],
  ])('a %ix%i picture is cropped to %j', (width, height, expected) => expect(centredSquare(width, height)).toEqual(expected));
});
