// Phones read their storage only by waiting, so their start's first requests
// leave with the start's run; the web sends them earlier (firstRequests.web.ts).
// Nothing is evaluated here, so that the phones' order of evaluation stays as it was.
export {};
