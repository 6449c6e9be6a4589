import { Placeholder } from '../placeholder';

export function artistsView() {
  return <Placeholder name="Artistas" />;
}
