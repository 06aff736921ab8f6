// Every `import 'react-native'` resolves here on the web: react-native-web, plus stand-ins for
// the few native-only exports that packages reach for on paths the web never runs.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`Native module ${name} is not available on the web`);
  },
};
