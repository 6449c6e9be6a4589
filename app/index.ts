import { registerRootComponent } from 'expo';
import { App } from './src/app/App';

/** Starts the app with a new root. */
export function main(): void {
  registerRootComponent(App);
}

main();
