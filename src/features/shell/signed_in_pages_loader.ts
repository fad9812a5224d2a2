/** The signed-in pages' code: fetched once, on the first page that needs it. */
export function signedInPages(): Promise<typeof import('./signed_in_pages')> {
  return import('./signed_in_pages');
}
