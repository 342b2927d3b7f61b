// Phones draw with React itself, which runs an event's effects at the end of
// the event; only the web needs the adjustment (eventEffects.web.ts).
export {};
