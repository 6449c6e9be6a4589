import { Placeholder } from '../placeholder';

export function eventsCreateView() {
  return <Placeholder name="Novo" />;
}
