import { Injectable } from '@angular/core';

/**
 * One picture for an avatar or an apartment photo: 250 x 250, quality 100, edited before
 * accepting, as Base64 JPEG text. Rejects with the camera's error (a text, for a cancel too).
 */
export abstract class CameraFacility {
  abstract takePicture(): Promise<string>;
}

/** The same Capacitor plugin serves both: natively the camera; in a browser, pwa-elements' camera or a file picker. */
@Injectable()
export class CapacitorCamera extends CameraFacility {
  private elementsLoaded: Promise<void> | null = null;

  async takePicture(): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    await this.loadWebElements();
    try {
      const photo = await Camera.getPhoto({
        quality: 100,
        resultType: CameraResultType.Base64,
        width: 250,
        height: 250,
        allowEditing: true,
        source: CameraSource.Camera,
      });
      if (!photo.base64String) throw new Error('No picture');
      return photo.base64String;
    } catch (error) {
      throw error instanceof Error ? error.message : error;
    }
  }

  /** The web camera UI is a set of custom elements; define them only when a picture is asked for. */
  protected loadWebElements(): Promise<void> {
    this.elementsLoaded ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
      defineCustomElements(window),
    );
    return this.elementsLoaded;
  }
}

@Injectable()
export class NativeCamera extends CapacitorCamera {
  protected override loadWebElements(): Promise<void> {
    return Promise.resolve();
  }
}
