import { Placeholder } from '../placeholder';

export function eventsView() {
  return <Placeholder name="Eventos" />;
}
