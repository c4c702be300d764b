import { PlatformName } from '../lifecycle/app-lifecycle';
import { GalleryAdapter } from './gallery';

/** The album that the app's pictures go to on Android, where saving needs one. */
export const ANDROID_ALBUM = 'Kelpix';

/**
 * Saves pictures through the media plugin, loaded on first use. The plugin enters them into the
 * phone's media store, so the gallery lists them at once. On Android a picture goes into the
 * app's album, created on the first save; iOS puts it into the camera roll.
 */
export class CapacitorGallery implements GalleryAdapter {
  constructor(private readonly platform: PlatformName) {}

  async saveImage(dataUrl: string, fileNamePrefix: string): Promise<void> {
    const { Media } = await import('@capacitor-community/media');
    const fileName = `${fileNamePrefix}${Date.now()}`;
    if (this.platform !== 'android') {
      await Media.savePhoto({ path: dataUrl, fileName });
      return;
    }
    const albumIdentifier = await this.androidAlbum(Media);
    await Media.savePhoto({ path: dataUrl, fileName, albumIdentifier });
  }

  private async androidAlbum(media: typeof import('@capacitor-community/media').Media): Promise<string> {
    const find = async () => (await media.getAlbums()).albums.find((album) => album.name === ANDROID_ALBUM);
    let album = await find();
    if (!album) {
      await media.createAlbum({ name: ANDROID_ALBUM });
      album = await find();
    }
    if (!album) throw new Error(`The album "${ANDROID_ALBUM}" could not be created`);
    return album.identifier;
  }
}
