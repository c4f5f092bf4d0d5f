// The image picker: the camera plugin's gallery choice, one photo. The picked file is read back
// through its web address into a File, as a file input would hand it over.
import { MediaTypeSelection } from '@capacitor/camera';
import type { Plugins } from './plugins';

export function create_picker(camera: Plugins['camera'], fetch_impl: typeof fetch = (i, o) => globalThis.fetch(i, o)) {
  return async (): Promise<File | null> => {
    try {
      const { results } = await camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
        editable: 'no',
      });
      const picked = results[0];
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the native picker may answer with nothing
      if (!picked?.webPath) return null;
      const res = await fetch_impl(picked.webPath);
      if (!res.ok) return null;
      const blob = await res.blob();
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the native picker’s metadata, a type without a slash
      const format = (picked.metadata?.format ?? blob.type.split('/')[1] ?? 'jpeg').toLowerCase();
      const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`;
      return new File([blob], `image.${format}`, { type });
    } catch {
      // Cancelled, refused or unreadable: nothing was picked.
      return null;
    }
  };
}
