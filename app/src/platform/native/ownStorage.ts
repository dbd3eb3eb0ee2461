import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/**
 * A small JSON file of an adapter's own state, kept apart from the app's local store (which holds
 * only the app's own values) in the app's private Library folder.
 */
export function ownStorage<T>(name: string) {
  const file = { path: name, directory: Directory.Library, encoding: Encoding.UTF8 };
  return {
    /** The saved state, or undefined when there is none or it cannot be read. */
    async load(): Promise<T | undefined> {
      try {
        const { data } = await Filesystem.readFile(file);
        return JSON.parse(typeof data === 'string' ? data : await data.text()) as T;
      } catch {
        return undefined;
      }
    },
    async save(state: T): Promise<void> {
      await Filesystem.writeFile({ ...file, data: JSON.stringify(state) });
    },
  };
}
