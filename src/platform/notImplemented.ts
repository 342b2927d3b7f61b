/** A facility whose platform file is missing fails loudly instead of doing nothing. */
export function notImplemented(facility: string): never {
  throw new Error(`platform facility "${facility}" has no implementation on this platform`);
}
