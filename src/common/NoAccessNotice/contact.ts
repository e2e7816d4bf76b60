// The notice's one action: the product website's home page, opened in the browser.

import { deviceDriver } from '../../platform/device';

export const COULD_NOT_LOAD_PAGE = "Couldn't load page";

/** The home page of the website at `base`: the base address followed by "/". */
export function websiteHome(base: string): string {
  return `${base.trim().replace(/\/+$/, '')}/`;
}

/** Hands the website's home page to the phone; a page it cannot open is only logged. */
export function openWebsiteHome(base: string): void {
  const page = websiteHome(base);
  const failed = () => console.log(COULD_NOT_LOAD_PAGE);
  try {
    const opening = deviceDriver().openURL(page);
    if (opening) opening.then(undefined, failed);
  } catch {
    failed();
  }
}
