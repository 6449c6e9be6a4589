/*
 * Checks how a picked photo is loaded, shrunk and saved on the phone, with expo-image-manipulator
 * mocked. The mock writes its loads, resizes and saves into one shared list, so a test can compare
 * the whole order of steps. A test sets the photo that a load gives back before it calls
 * preparePicture.
 */
import type { PickedImage } from '../image_picker/types';

interface FakeImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
}

/**
 * Jest lifts jest.mock above these declarations and refuses a factory that uses outer variables,
 * unless their names begin with "mock".
 */
const mockSteps: string[] = [];
const mockImage = (width: number, height: number): FakeImage => ({
  width,
  height,
  saveAsync: jest.fn(async (options: unknown) => {
    mockSteps.push(`save ${width}x${height} ${JSON.stringify(options)}`);
    return { uri: 'file:///cache/ImageManipulator/prepared.jpg', width, height };
  }),
});
let mockPhoto: FakeImage;

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (source: string | FakeImage) => {
      let size: { width: number; height: number } | undefined;
      const context = {
        resize(next: { width: number; height: number }) {
          size = next;
          mockSteps.push(`resize ${next.width}x${next.height}`);
          return context;
        },
        async renderAsync() {
          // Only a uri counts as a load; the resize starts from an image that is already in
          // memory.
          if (typeof source === 'string') mockSteps.push(`load ${source}`);
          return size ? mockImage(size.width, size.height) : mockPhoto;
        },
      };
      return context;
    },
  },
}));

const picked: PickedImage = { uri: 'file:///photos/IMG_0001.HEIC', name: 'IMG_0001.HEIC', toString: () => 'x' };

describe('picture preparation on the phone', () => {
  // For 9000x1000 the scale is 2048 / 9000, so the height 1000 becomes 227.6 and rounds to 228. At
  // 2048x1000 the scale is 1 and no resize step may appear.
  test.each([
    ['a landscape phone photo', 4000, 3000, ['resize 2048x1536', 'save 2048x1536']],
    ['a portrait one', 3000, 4000, ['resize 1536x2048', 'save 1536x2048']],
    ['a very long one', 9000, 1000, ['resize 2048x228', 'save 2048x228']],
    ['one already small enough', 2048, 1000, ['save 2048x1000']],
    ['a tiny one', 1, 1, ['save 1x1']],
  ])('%s is fitted into 2048 pixels and saved as JPEG at 0.8', async (_name, width, height, steps) => {
    const { imageProcessing } = require('./index') as typeof import('./index');
    // The list is shared by the cases, so steps left from the one before would fail the
    // comparison.
    mockSteps.length = 0;
    mockPhoto = mockImage(width, height);
    const prepared = await imageProcessing.preparePicture(picked);
    const saveOptions = JSON.stringify({ format: 'jpeg', compress: 0.8 });
    expect(mockSteps).toEqual([
      `load ${picked.uri}`,
      ...steps.map((step) => (step.startsWith('save') ? `${step} ${saveOptions}` : step)),
    ]);
    // The file sent is the prepared one, under the picked file's own name.
    expect(prepared.uri).toBe('file:///cache/ImageManipulator/prepared.jpg');
    expect(prepared.name).toBe('IMG_0001.HEIC');
    // The picked image's toString is a property of its own, so it must survive the copy that
    // preparePicture makes.
    expect(String(prepared)).toBe('x');
  });

  test('a picture that cannot be read fails the preparation', async () => {
    const { imageProcessing } = require('./index') as typeof import('./index');
    const { ImageManipulator } = jest.requireMock('expo-image-manipulator') as {
      ImageManipulator: { manipulate: (uri: string) => unknown };
    };
    // Replaces a single call, and the failure comes from the render, so the rejection has to pass
    // through preparePicture to its caller.
    jest.spyOn(ImageManipulator, 'manipulate').mockReturnValueOnce({
      renderAsync: async () => {
        throw new Error('Could not load the image');
      },
    });
    await expect(imageProcessing.preparePicture(picked)).rejects.toThrow('Could not load the image');
  });
});
