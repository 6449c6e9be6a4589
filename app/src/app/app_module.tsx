import { HomeFrame } from '../views/home/frames';

/** The root gate. */
export function AppModule() {
  return <HomeFrame />;
}
