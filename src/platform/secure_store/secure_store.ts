/**
 * A small key-value store encrypted at rest, readable by the app and by its background task.
 * Keys begin with "morvane.". Values are short texts (tokens, the cached user, choices).
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
