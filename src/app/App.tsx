import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GameToastHost, colors, componentTokens } from '../ui';
import {
  GameSettingsContext,
  RealTimeCharContext,
  RealTimeMailContext,
  SelectedCharacterContext,
  ThemeContext,
} from './contexts';
import { Maintenance, NoInternet } from './gates';
import AppNavigator from './navigation';
import { useRoot } from './useRoot';
import { RootHosts } from './hosts/RootHosts';

/**
 * The toolkit's theme provider: the game's look comes from the kit's tokens, so it only frames
 * the game: a phone-wide column, centred when the window is wider (a desktop browser), as web
 * builds of phone games show.
 */
function ThemeProvider({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

/** The app root: connectivity, the signed-in user, the selection and the live documents, the gates and the game. */
export function App() {
  const root = useRoot();

  if (root.offline || root.maintenance) {
    return (
      <ThemeContext.Provider value={root.themeValue}>
        <ThemeProvider>{root.offline ? <NoInternet /> : <Maintenance />}</ThemeProvider>
      </ThemeContext.Provider>
    );
  }

  return (
    <ThemeContext.Provider value={root.themeValue}>
      <SelectedCharacterContext.Provider value={root.selectedValue}>
        <RealTimeCharContext.Provider value={root.live}>
          <GameSettingsContext.Provider value={root.gameSettings}>
            <RealTimeMailContext.Provider value={root.mail}>
              <ThemeProvider>
                <AppNavigator />
                <GameToastHost />
                <RootHosts signedIn={root.uid !== null} />
              </ThemeProvider>
            </RealTimeMailContext.Provider>
          </GameSettingsContext.Provider>
        </RealTimeCharContext.Provider>
      </SelectedCharacterContext.Provider>
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: componentTokens.appColumn.maxWidth, overflow: 'hidden' },
});
