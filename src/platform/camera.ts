import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PluginModule } from './native';

/** The picture a phone's camera gives for the request: a square of this side, in pixels. */
export const PICTURE_SIDE = 250;
/** What the camera's JPEG encoder gives at quality 100 is kept; a picked file is encoded at this quality. */
const PICKED_FILE_QUALITY = 0.8;

/**
 * One picture for an avatar or an apartment photo: 250 x 250, quality 100, edited before
 * accepting, as Base64 JPEG text; null when the resident cancelled. Rejects with `NotAPicture` for a
 * picked file that is no picture, and with the camera's error text otherwise.
 */
export abstract class CameraFacility {
  abstract takePicture(): Promise<string | null>;
}

/** The file picked in a browser is not a picture the browser can read. */
export class NotAPicture extends Error {
  override readonly name = 'NotAPicture';
}

/** The plugin reports a cancel as an error ("User cancelled photos app"); here it is no error. */
export function isCancel(message: string): boolean {
  return /cancel/i.test(message);
}

/** The centred square of a picture that fills the target square, as a camera's crop would. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

type CameraModule = PluginModule<'Camera', Pick<CameraPlugin, 'getPhoto'>>;

/**
 * The same Capacitor plugin serves both: natively the camera; in a browser, the browser's own file chooser
 * (which offers the camera where the device has one).
 */
export class CapacitorCamera extends CameraFacility {
  constructor(private readonly load: () => Promise<CameraModule> = () => import('@capacitor/camera')) {
    super();
  }

  async takePicture(): Promise<string | null> {
    const { Camera: camera } = await this.load();
    let photo: { base64String?: string; format: string };
    try {
      photo = await camera.getPhoto({
        quality: 100,
        // The plugin's enum values, named here so that the plugin itself loads only when a picture is asked for.
        resultType: 'base64' as CameraResultType,
        width: 250,
        height: 250,
        allowEditing: true,
        source: 'CAMERA' as CameraSource,
        webUseInput: true,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (isCancel(message)) return null;
      throw message;
    }
    if (!photo.base64String) throw 'No picture';
    return this.asCameraPicture(photo.base64String, photo.format);
  }

  /**
   * In a browser the plugin hands over the picked file as it is (an 11 MB photo, a PNG): it is
   * turned into what the phone's camera would give, so the service takes it.
   */
  protected async asCameraPicture(base64: string, format: string): Promise<string> {
    const image = new Image();
    image.src = `data:image/${format};base64,${base64}`;
    try {
      await image.decode();
    } catch {
      throw new NotAPicture('The picked file is not a picture');
    }
    const crop = centredSquare(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = PICTURE_SIDE;
    canvas.height = PICTURE_SIDE;
    const context = canvas.getContext('2d');
    if (!context) throw 'The picture could not be prepared';
    context.drawImage(image, crop.x, crop.y, crop.side, crop.side, 0, 0, PICTURE_SIDE, PICTURE_SIDE);
    return canvas.toDataURL('image/jpeg', PICKED_FILE_QUALITY).slice('data:image/jpeg;base64,'.length);
  }
}

/** On a phone the plugin itself gives the 250 x 250 JPEG. */
export class NativeCamera extends CapacitorCamera {
  protected override async asCameraPicture(base64: string): Promise<string> {
    return base64;
  }
}
