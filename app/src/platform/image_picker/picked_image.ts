/*
 * Names a picked asset by its fileName or, when that is null, its URI's last segment.
 */
import type { ImagePickerAsset } from 'expo-image-picker';
import type { PickedImage } from './types';

export function pickedImage(asset: ImagePickerAsset): PickedImage {
  const name = asset.fileName ?? asset.uri.split(/[\\/]/).pop() ?? 'image';
  return { uri: asset.uri, name, toString: () => `File: '${name}'` };
}
