import { isLoopbackAddress, isLoopbackHost } from './loopback';

/**
 * The header every request to the development controls carries. A page on another origin cannot
 * send it without a CORS preflight, which these controls never grant.
 */
export const DEV_CONTROL_HEADER = 'x-dev-control';

export interface DevRequest {
  method: string;
  peerAddress: string | undefined;
  host: string | undefined;
  origin: string | undefined;
  secFetchSite: string | undefined;
  controlHeader: string | undefined;
}

/**
 * Why a request to the development controls is refused, or undefined when it may pass. Loopback
 * peers alone are not enough: a page in the user's browser also connects from loopback, and DNS
 * rebinding puts a foreign name in Host.
 */
export function devRequestRefusal(request: DevRequest): string | undefined {
  if (!isLoopbackAddress(request.peerAddress)) return 'development controls answer only on loopback';
  if (!isLoopbackHost(request.host)) return 'development controls answer only to a loopback Host';
  if (request.origin !== undefined && request.origin !== `http://${request.host!.trim().toLowerCase()}`) {
    return 'development controls answer only their own origin';
  }
  if (request.secFetchSite !== undefined && request.secFetchSite !== 'same-origin' && request.secFetchSite !== 'none') {
    return 'development controls answer only their own origin';
  }
  // A developer reading the outbox in the browser's address bar cannot add a header; the browser
  // marks such a navigation "none", which no page can send for its own requests.
  const typedIntoTheBrowser = (request.method === 'GET' || request.method === 'HEAD') && request.secFetchSite === 'none';
  if (request.controlHeader !== '1' && !typedIntoTheBrowser) return `development controls need the header ${DEV_CONTROL_HEADER}: 1`;
  return undefined;
}
