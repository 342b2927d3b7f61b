// The entry imports this module before any other, so that the start's first
// cloud requests leave while the rest of the app's code (React, the screens,
// Expo) is still being evaluated; see sendFirstRequests.
import { sendFirstRequests } from './start';

sendFirstRequests();
