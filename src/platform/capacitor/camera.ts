import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort, LocalFiles } from '../ports';

export const capacitorCamera: CameraPort = {
  async getPicture({ source, quality, saveToGallery, correctOrientation }) {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality,
      saveToGallery,
      correctOrientation,
    });
    // webPath is what the web view can load and read, on phones and in a browser alike.
    const path = photo.webPath ?? photo.path;
    if (!path) throw new Error('The camera returned no picture');
    return path;
  },
};

export const webViewFiles: LocalFiles = {
  async readBytes(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
