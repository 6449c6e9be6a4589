import type { ImageSource } from 'expo-image';

/** How the picture loader asks for a picture from the network. */
export interface PictureSourceAdapter {
  sourceOf(uri: string): ImageSource;
}
