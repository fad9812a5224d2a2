import type { SqliteDriver } from './sqlite';

/**
 * expo-sqlite in the browser (see web_connection). Its binding comes with the first database
 * opened, after sign-in, so that a page showing the onboarding never fetches it.
 */
export const webSqliteDriver: SqliteDriver = {
  async connect(path) {
    return (await import('./web_connection')).connectInBrowser(path);
  },
};
