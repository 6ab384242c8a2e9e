// The entry: load the application module first (it installs the strong random source before
// anything else), then register its root component with the toolkit.
import App from './src/app/App';
import { registerRootComponent } from 'expo';

registerRootComponent(App);
