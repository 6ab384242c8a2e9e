import { registerRootComponent } from 'expo';

// The entry does nothing but load the application module and register its root component.
import App from './src/app/App';

registerRootComponent(App);
