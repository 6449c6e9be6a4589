import { Placeholder } from '../placeholder';

export function ImageViewer() {
  return <Placeholder name="ImageViewer" />;
}
