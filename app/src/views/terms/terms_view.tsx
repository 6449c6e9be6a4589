import { Placeholder } from '../placeholder';

export function TermsView() {
  return <Placeholder name="TermsView" />;
}
