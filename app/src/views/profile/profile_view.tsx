import { Placeholder } from '../placeholder';

export function profileView() {
  return <Placeholder name="Perfil" />;
}
