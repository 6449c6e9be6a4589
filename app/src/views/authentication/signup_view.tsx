import { Placeholder } from '../placeholder';

export function SignupView() {
  return <Placeholder name="SignupView" />;
}
