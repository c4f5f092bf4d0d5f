// Local files of the native shell: the app's documents folder ("_doc/..." in the app's words),
// the bitmap that writes a picture there, and the gallery save into the app's album.
import { Directory } from '@capacitor/filesystem';
import type { NativeBitmap } from '../types';
import type { Plugins } from './plugins';

export const DOC_PREFIX = '_doc/';
/** The app's private documents folder inside the plugin's data directory. */
export const DOC_FOLDER = 'doc';
/** Downloads without a target go to the cache, which the system may clear. */
export const DOWNLOAD_FOLDER = 'downloads';
export const ALBUM_NAME = 'Kelvora';

export interface LocalPath {
  directory: Directory;
  path: string;
}

/**
 * A file name taken from an address, safe as one path segment: no folders, no "..", only
 * letters, digits, "." "-" and "_" (anything else becomes "_").
 */
export function safe_file_name(address: string, fallback: string): string {
  let last = address.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep the raw text; it is cleaned below
  }
  const clean = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return clean === '' ? fallback : clean.slice(-120);
}

/** The extension a picture is saved under when its address names none. */
export const DEFAULT_PICTURE_EXTENSION = '.jpg';

/**
 * Where a download goes: "_doc/" or "_doc/name" is the documents folder, anything else the cache.
 * A picture fetched into "_doc/" under its address's name keeps an extension: the gallery plugin
 * takes the type from the last "." of the whole path, so "qr" (no extension) must become "qr.jpg".
 * The transfer plugin reports no Content-Type, so a name without extension gets the default.
 */
export function download_target(url: string, filename: string | undefined): LocalPath {
  const target = filename ?? '';
  if (target.startsWith(DOC_PREFIX)) {
    const own = target.slice(DOC_PREFIX.length);
    const from_url = safe_file_name(url, 'download');
    const name =
      own !== ''
        ? safe_file_name(own, 'download')
        : /\.\w{2,5}$/.test(from_url)
          ? from_url
          : from_url + DEFAULT_PICTURE_EXTENSION;
    return { directory: Directory.Data, path: `${DOC_FOLDER}/${name}` };
  }
  return { directory: Directory.Cache, path: `${DOWNLOAD_FOLDER}/${safe_file_name(url, 'download')}` };
}

/** "_doc/b.png" in the documents folder; null for a path outside it. */
export function doc_path(path: string): LocalPath | null {
  if (!path.startsWith(DOC_PREFIX)) return null;
  const own = path.slice(DOC_PREFIX.length);
  if (own === '' || own.split('/').some((part) => part === '' || part === '.' || part === '..')) return null;
  return { directory: Directory.Data, path: `${DOC_FOLDER}/${own}` };
}

/** The full address a plugin needs for a local file: a "_doc/" path or a file the shell wrote. */
export async function resolve_local(files: Plugins['files'], file: string): Promise<string | null> {
  const doc = doc_path(file);
  if (doc) return (await files.getUri(doc)).uri;
  return /^file:\/\//.test(file) ? file : null;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The base64 payload of a picture (with or without a data-address head), or null. */
export function image_payload(data: string): string | null {
  const text = data.trim();
  const m = /^data:image\/[\w.+-]+;base64,(.*)$/s.exec(text);
  if (!m && text.startsWith('data:')) return null;
  const payload = (m ? m[1] : text).replace(/\s+/g, '');
  if (payload === '' || payload.length % 4 === 1 || !BASE64.test(payload)) return null;
  return payload;
}

export function create_native_bitmap(files: Plugins['files']): NativeBitmap {
  let payload: string | null = null;
  return {
    load_base64: (data) => {
      payload = image_payload(data);
      return Promise.resolve(payload !== null);
    },
    async save(path, options) {
      const target = doc_path(path);
      if (payload === null || !target) return false;
      try {
        if (!options.overwrite) {
          const exists = await files.stat(target).then(
            () => true,
            () => false,
          );
          if (exists) return false;
        }
        // The picture is written as it was encoded; quality applies to lossy formats only.
        await files.writeFile({ ...target, data: payload, recursive: true });
        return true;
      } catch {
        return false;
      }
    },
    clear: () => {
      payload = null;
    },
  };
}

/**
 * Saves a local picture into the phone's gallery. Android files it into the app's album (made on
 * first use); iOS adds it to the photo library, which asks only for the right to add.
 */
export function create_gallery(plugins: Pick<Plugins, 'platform' | 'files' | 'media'>) {
  let album: Promise<string> | null = null;

  const album_id = async (): Promise<string> => {
    const find = async () => (await plugins.media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
    const found = await find();
    if (found) return found;
    await plugins.media.createAlbum({ name: ALBUM_NAME });
    const made = await find();
    if (!made) throw new Error('album not found after creating it');
    return made;
  };

  return async (file: string): Promise<boolean> => {
    try {
      const path = await resolve_local(plugins.files, file);
      if (path === null) return false;
      if (plugins.platform === 'ios') {
        await plugins.media.savePhoto({ path });
        return true;
      }
      // A failed look-up is tried again on the next save.
      album ??= album_id().catch((err: unknown) => {
        album = null;
        throw err;
      });
      await plugins.media.savePhoto({ path, albumIdentifier: await album });
      return true;
    } catch {
      return false;
    }
  };
}
