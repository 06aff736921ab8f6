import { AppRegistry } from 'react-native-web';
import appJson from '../../app.json';
import { App } from './App';

/** Registers the root under the manifest name and runs it in the given element. */
export function startApp(rootTag: HTMLElement): void {
  AppRegistry.registerComponent(appJson.name, () => App);
  AppRegistry.runApplication(appJson.name, { rootTag });
}
