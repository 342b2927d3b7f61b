// Phones read their storage only by waiting: the entry imports this module
// before any other, so that the reads of the stored copies go out at once, side
// by side, and the start's first cloud requests leave as soon as they are in,
// while the rest of the app's code is still being evaluated; the first draw
// waits for them (firstRender.ts). The web reads its storage at once
// (firstRequests.web.ts).
import { holdFirstRender } from './firstRender';
import { sendFirstRequestsWhenRead } from './start';

holdFirstRender(sendFirstRequestsWhenRead());
