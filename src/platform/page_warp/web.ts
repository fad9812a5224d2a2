import type { PageWarperLoader } from './page_warp';

/** The web build rectifies with the JavaScript codec in a web worker: no library to load. */
export const loadWebPageWarper: PageWarperLoader = () => Promise.reject(new Error('the web build has no native image library'));
