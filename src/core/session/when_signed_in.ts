import type { SessionKeeper } from './session_keeper';

/** Settles once the keeper holds an access token: at once when it already does. */
export function whenSignedIn(session: SessionKeeper): Promise<void> {
  if (session.accessToken !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (session.accessToken === null) return;
      session.removeListener(listener);
      resolve();
    };
    session.addListener(listener);
  });
}
