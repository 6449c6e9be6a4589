import { Placeholder } from '../placeholder';

export function ChooseCityView() {
  return <Placeholder name="ChooseCityView" />;
}
