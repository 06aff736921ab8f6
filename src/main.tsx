// Web entry: mounts the app into the page. The phone build registers the same root with AppRegistry.
import { startApp } from './app/entry';

const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('The page has no #root element');

const params = new URLSearchParams(window.location.search);
if (import.meta.env.DEV && params.has('gallery')) {
  // the UI kit's gallery, for the dev server only
  void import('./app/galleryEntry').then(({ startGallery }) => startGallery(rootTag));
} else {
  startApp(rootTag);
}
