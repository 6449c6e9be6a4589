import { ImageField, ImageInput } from 'react-admin';

// A stored picture is its address; a picked one is a file the data provider sends first.
const shown = (value: unknown) => (typeof value === 'string' && value !== '' ? { src: value } : value);

/** The `image` field as a picture: the one stored, or a new one picked from the computer. */
export function PictureInput() {
  return (
    <ImageInput source="image" accept={{ 'image/*': ['.png', '.jpg', '.jpeg', '.webp'] }} format={shown}>
      <ImageField source="src" />
    </ImageInput>
  );
}

/** A small picture in a list row. */
export function Thumbnail() {
  return (
    <ImageField source="image" sortable={false} sx={{ '& img': { maxWidth: 64, maxHeight: 64, objectFit: 'cover' } }} />
  );
}
