import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { base64ToBytes } from '../util/base64';

export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

/** One picture from the camera or the album, as bytes; null when the learner cancelled. */
export class ImagePicker {
  async pickImage(source: ImageSource): Promise<Uint8Array | null> {
    return Capacitor.isNativePlatform() ? pickNative(source) : pickInBrowser(source);
  }

  /** Whether the source's permission (camera, or reading the photo album) is granted. */
  async isGranted(source: ImageSource): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const status = await Camera.checkPermissions();
      const state = source === ImageSource.camera ? status.camera : status.photos;
      return state === 'granted' || state === 'limited';
    }
    if (source === ImageSource.gallery) return true;
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state !== 'denied';
    } catch {
      return true;
    }
  }
}

async function pickNative(source: ImageSource): Promise<Uint8Array | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === ImageSource.camera ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Base64,
      quality: 100,
      correctOrientation: true,
      saveToGallery: false,
    });
    return photo.base64String ? base64ToBytes(photo.base64String) : null;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

// The plugin rejects a cancel with a message rather than a code, on both platforms.
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** A hidden file input; its "cancel" event resolves to no picture, so nothing waits for ever. */
function pickInBrowser(source: ImageSource): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === ImageSource.camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.imagePicker = source;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) resolve(null);
      else file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}
