import { AppRegistry } from 'react-native-web';
import { initI18n } from '../i18n';

/** Shows the UI kit's gallery (dev server only, `?gallery`). */
export async function startGallery(rootTag: HTMLElement): Promise<void> {
  await initI18n('en');
  const { default: KitGallery } = await import('../ui/gallery/KitGallery');
  AppRegistry.registerComponent('gallery', () => KitGallery);
  AppRegistry.runApplication('gallery', { rootTag });
}
