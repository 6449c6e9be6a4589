import { Placeholder } from '../placeholder';

export function AboutUsView() {
  return <Placeholder name="AboutUsView" />;
}
