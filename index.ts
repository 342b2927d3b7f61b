// First of all, before the rest of the app's code is evaluated.
import './src/app/firstRequests';
// Before anything is drawn: the web's renderer runs an event's effects as React does.
import './src/app/eventEffects';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { startAppAhead } from './src/app/start';

registerRootComponent(App);
// Expo is set up now, and the first draw is still to come: the start's run
// begins (taking over the first requests), while the first screen is drawn.
startAppAhead();
