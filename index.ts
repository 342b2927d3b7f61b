import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { startAppAhead } from './src/app/start';

registerRootComponent(App);
// Expo is set up now, and the first draw is still to come: the start's
// requests go out while the first screen is being drawn.
startAppAhead();
