// Sharing on a phone: the file is written to the app's cache folder (the only folder of it
// that the Android file provider hands to other apps besides the update package's) and
// offered to the system's share sheet.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { Sharing } from './types';

/** The folder of the cache that shared files are written to. */
export const SHARED_FOLDER = 'shared';

/** The plugin's rejection when the user closed the sheet without choosing. */
const dismissed = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/** The bytes of a blob in base64, as the file plugin takes them. */
export async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on large files.
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export function createCapacitorSharing(): Sharing {
  return {
    async share({ name, data }) {
      const { uri } = await Filesystem.writeFile({
        path: `${SHARED_FOLDER}/${name}`,
        data: await base64Of(data),
        directory: Directory.Cache,
        recursive: true,
      });
      try {
        await Share.share({ title: name, files: [uri] });
      } catch (error) {
        if (!dismissed(error)) throw error;
      }
    },
  };
}
