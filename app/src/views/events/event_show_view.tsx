import { Placeholder } from '../placeholder';

export function EventShowView() {
  return <Placeholder name="EventShowView" />;
}
