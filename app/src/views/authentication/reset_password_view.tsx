import { Placeholder } from '../placeholder';

export function ResetPasswordView() {
  return <Placeholder name="ResetPasswordView" />;
}
