/*
 * Checks the two pure helpers behind the camera service, which need neither a device nor a canvas:
 * one turns picture options into the plugin's request, the other computes the scaled size.
 */
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { FRONT_CAMERA_PICTURE, LIBRARY_PICTURE, fitWithin, pictureRequest } from './camera';

describe('pictureRequest', () => {
  it('asks the photo library for base64 data, 800 × 800, croppable, quality left to the platform', () => {
    // Matches the whole object, so a quality or direction with a value would fail the test.
    expect(pictureRequest('library', LIBRARY_PICTURE)).toEqual({
      resultType: CameraResultType.Base64,
      source: CameraSource.Photos,
      width: 800,
      height: 800,
      allowEditing: true,
      correctOrientation: true,
    });
  });

  it('asks the front camera at quality 80, not editable, not saved to the album', () => {
    expect(pictureRequest('camera', FRONT_CAMERA_PICTURE)).toEqual({
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      direction: CameraDirection.Front,
      width: 800,
      height: 800,
      quality: 80,
      allowEditing: false,
      correctOrientation: true,
      saveToGallery: false,
    });
  });
});

describe('fitWithin', () => {
  // For 2400 × 1600 the scale is min(1, 800/2400, 800/1600) = 1/3, giving 800 × 533.33, rounded to
  // 533. For 10000 × 5 it is 0.08, so the height 0.4 rounds to 0 and is raised to 1.
  it.each([
    { size: [2400, 1600], fitted: [800, 533], case: 'landscape, scaled by its width' },
    { size: [1200, 3000], fitted: [320, 800], case: 'portrait, scaled by its height' },
    { size: [4000, 4000], fitted: [800, 800], case: 'square' },
    { size: [640, 480], fitted: [640, 480], case: 'small enough: never enlarged' },
    { size: [800, 800], fitted: [800, 800], case: 'exactly the bounds' },
    { size: [10000, 5], fitted: [800, 1], case: 'a sliver keeps at least one pixel' },
  ])('$case', ({ size, fitted }) => {
    const { width, height } = fitWithin(size[0], size[1], 800, 800);
    expect([width, height]).toEqual(fitted);
  });
});
