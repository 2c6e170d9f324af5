import { buildForJourneys, checkBrowsers } from '../global-setup.ts';

/** The WebKit journeys need WebKit, and the plain web build only. */
export default function globalSetup(): void {
  checkBrowsers(['webkit']);
  buildForJourneys(['web']);
}
