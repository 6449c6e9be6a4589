import { Placeholder } from '../placeholder';

export function ArtistShowView() {
  return <Placeholder name="ArtistShowView" />;
}
