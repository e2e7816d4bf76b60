// The product website's configured address, as the screens that link to its pages read it.

/** The website's address with no trailing slash, so page names can follow it. */
export function websiteBase(address: string): string {
  return address.trim().replace(/\/+$/, '');
}
