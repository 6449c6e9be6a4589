import { ImageField, ImageInput, useResourceContext, useTranslate } from 'react-admin';

/** The resource's own name for its `image` field ("Cartaz", "Retrato"): the picture's text alternative. */
function usePictureLabel() {
  const translate = useTranslate();
  return translate(`resources.${useResourceContext()}.fields.image`);
}

/** The `image` field as a picture: the one stored, or a new one picked from the computer. */
export function PictureInput() {
  const label = usePictureLabel();
  // A stored picture is its address; a picked one is a file the data provider sends first.
  const shown = (value: unknown) => (typeof value === 'string' && value !== '' ? { src: value, title: label } : value);
  return (
    <ImageInput
      source="image"
      accept={{ 'image/*': ['.png', '.jpg', '.jpeg', '.webp'] }}
      format={shown}
      // The drop zone's file box, hidden behind it, is named like the field.
      inputProps={{ 'aria-label': label }}
    >
      <ImageField source="src" title="title" />
    </ImageInput>
  );
}

/**
 * A small picture in a list row, its text alternative the record's `title` (its name for
 * artists); `label` heads its column.
 */
export function Thumbnail({ title }: { title: 'title' | 'name'; label: string }) {
  return (
    <ImageField
      source="image"
      title={title}
      sortable={false}
      sx={{ '& img': { maxWidth: 64, maxHeight: 64, objectFit: 'cover' } }}
    />
  );
}
