import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
} from '@capacitor/camera';
import { Logger } from '../providers/logger/logger';

export type PictureSource = 'camera' | 'library';

/** What a screen asks of a picture; the result is always a JPEG fitted within width × height. */
export interface PictureOptions {
  width: number;
  height: number;
  /** JPEG quality 0–100; left out, the platform's default applies. */
  quality?: number;
  allowEditing?: boolean;
  correctOrientation?: boolean;
  saveToGallery?: boolean;
  direction?: 'front' | 'rear';
}

/** A picture from the photo library: the user may crop it. */
export const LIBRARY_PICTURE: PictureOptions = {
  width: 800,
  height: 800,
  allowEditing: true,
  correctOrientation: true,
};

/** A new picture from the front camera, never kept in the photo album. */
export const FRONT_CAMERA_PICTURE: PictureOptions = {
  width: 800,
  height: 800,
  quality: 80,
  allowEditing: false,
  correctOrientation: true,
  saveToGallery: false,
  direction: 'front',
};

/** The plugin request for a picture: base64 data, pictures only (this call never offers video). */
export function pictureRequest(source: PictureSource, options: PictureOptions): ImageOptions {
  const request: ImageOptions = {
    resultType: CameraResultType.Base64,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    width: options.width,
    height: options.height,
    allowEditing: options.allowEditing ?? false,
    correctOrientation: options.correctOrientation ?? true,
  };
  if (options.quality !== undefined) request.quality = options.quality;
  if (options.saveToGallery !== undefined) request.saveToGallery = options.saveToGallery;
  if (options.direction) {
    request.direction =
      options.direction === 'front' ? CameraDirection.Front : CameraDirection.Rear;
  }
  return request;
}

/** The size that fits within the bounds with the aspect ratio kept; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Camera and photo library. Answers a JPEG data URL ("data:image/jpeg;base64,..."), or rejects
 * when the user cancels or the picture cannot be had. The picture is scaled here, on the device,
 * because the web's file chooser and camera ignore the plugin's size and quality: a big photo is
 * never sent whole.
 */
@Injectable({ providedIn: 'root' })
export class DeviceCamera {
  private readonly logger = inject(Logger);
  private webElements: Promise<void> | null = null;

  async takePicture(source: PictureSource, options: PictureOptions): Promise<string> {
    const native = Capacitor.isNativePlatform();
    if (!native) await this.registerWebElements();
    const photo = await Camera.getPhoto(pictureRequest(source, options));
    if (!photo.base64String) throw new Error('The camera gave no picture data');
    const format = photo.format || 'jpeg';
    const dataUrl = `data:image/${format};base64,${photo.base64String}`;
    return this.toJpeg(dataUrl, format === 'jpeg' || format === 'jpg', native, options);
  }

  /** The web camera modal comes from PWA elements: fetched once, on the first picture asked. */
  private registerWebElements(): Promise<void> {
    this.webElements ??= import('@ionic/pwa-elements/loader')
      .then(({ defineCustomElements }) => defineCustomElements(window))
      .catch((error: unknown) => {
        // Without them the plugin falls back to the file chooser.
        this.logger.log(
          'DeviceCamera',
          'registerWebElements',
          'PWA elements no disponibles',
          error,
        );
        this.webElements = null;
      });
    return this.webElements;
  }

  private async toJpeg(
    dataUrl: string,
    isJpeg: boolean,
    native: boolean,
    options: PictureOptions,
  ): Promise<string> {
    const image = await loadImage(dataUrl);
    const size = fitWithin(image.naturalWidth, image.naturalHeight, options.width, options.height);
    const fits = size.width === image.naturalWidth && size.height === image.naturalHeight;
    // The native plugin already scaled and encoded it as asked.
    if (native && isJpeg && fits) return dataUrl;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the picture');
    // JPEG has no transparency: a transparent picture would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const quality = options.quality === undefined ? undefined : options.quality / 100;
    return canvas.toDataURL('image/jpeg', quality);
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = src;
  });
}
