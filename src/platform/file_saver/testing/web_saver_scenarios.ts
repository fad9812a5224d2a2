import { WebFileSaver } from '../web';

export const scenarios = {
  /** Saves `text` as a file named `name` the way the app's Download does. */
  async save(text: string, name: string, mimeType: string | null) {
    const saver = new WebFileSaver({ readBytes: async () => new TextEncoder().encode(text) });
    return saver.save('/documents/offline/some-id/ignored-name', name, mimeType);
  },
  /** A copy that cannot be read is no browser download. */
  async saveUnreadable() {
    const saver = new WebFileSaver({
      readBytes: async () => {
        throw new Error('gone');
      },
    });
    return saver.save('/documents/offline/some-id/gone.txt', 'gone.txt', 'text/plain');
  },
};

Object.assign(globalThis, { scenarios });
