// Read when the app's code loads: by the time the session is known, the router may have
// moved a signed-out visitor from the address they opened to the sign-in page.
const atLoad = window.location.href;

/** The address the page was loaded with. */
export function initialUrl(): Promise<string | null> {
  return Promise.resolve(atLoad);
}
