import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useEffect, useState } from 'react';
import { initI18n } from '../i18n';

/** The app root. */
export function App() {
  const [ready, setReady] = useState(false);
  const { t } = useTranslation();
  useEffect(() => {
    void initI18n('en').then(() => setReady(true));
  }, []);
  return (
    <View style={styles.root}>
      {ready ? <Text style={styles.title}>{t('login.title')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#120d0a' },
  title: { color: '#deaa3c', fontSize: 32 },
});
