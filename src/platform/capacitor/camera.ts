import type { CameraPort, LocalFiles } from '../ports';

export function capacitorCamera(native: boolean): CameraPort {
  return {
  async getPicture({ source, quality, saveToGallery, correctOrientation }) {
    // Only feedback takes a picture: the plugin's code comes when it first does.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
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
    // Phones hand back a JPEG; a browser hands back the picked file as it is.
    if (!native && photo.format !== 'jpeg' && photo.format !== 'jpg') return toJpeg(path, quality);
    return path;
  },
  };
}

/** Re-encodes a picture the web view can show as JPEG; resolves with a blob address. */
async function toJpeg(path: string, quality: number): Promise<string> {
  const source = await (await fetch(path)).blob();
  const bitmap = await createImageBitmap(source);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Cannot draw the picture');
  context.fillStyle = '#ffffff'; // JPEG has no transparency
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!jpeg) throw new Error('Cannot encode the picture as JPEG');
  return URL.createObjectURL(jpeg);
}

export const webViewFiles: LocalFiles = {
  async readBytes(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
