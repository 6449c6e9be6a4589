import { Placeholder } from '../placeholder';

export function LoginView() {
  return <Placeholder name="LoginView" />;
}
