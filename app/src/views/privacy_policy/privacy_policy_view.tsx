import { Placeholder } from '../placeholder';

export function PrivacyPolicyView() {
  return <Placeholder name="PrivacyPolicyView" />;
}
