import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { InlineNotice } from './InlineNotice';
import { subscribeToast, type Toast } from './toast';
import { motion, spacing } from './tokens';

/** How long a toast stays, counted from its post, before it fades out. */
export const TOAST_DURATION_MS = 3000;

// the bottom inset as reported when the app starts; read once, never updated
const BOTTOM_OFFSET = (initialWindowMetrics?.insets.bottom ?? 0) + spacing.section;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The one toast host: shows the latest toast for three seconds, with no queue. */
export function GameToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  const [anim] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const unsubscribe = subscribeToast((next) => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      anim.stopAnimation();
      setToast(next);
      Animated.timing(anim, {
        toValue: 1,
        duration: motion.fast,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(anim, {
          toValue: 0,
          duration: motion.standard,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(({ finished }) => {
          // a newer toast or the host's end stopped the fade: the toast is not cleared
          if (finished) setToast(null);
        });
      }, TOAST_DURATION_MS);
    });
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      anim.stopAnimation();
      unsubscribe();
    };
  }, [anim]);

  if (!toast) return null;
  const translateY = anim.interpolate({ inputRange: [0, 1], outputRange: [spacing.xl, 0] });
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: BOTTOM_OFFSET }]} testID="toast-layer">
      <Animated.View
        pointerEvents="none"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="toast"
        style={{ opacity: anim, transform: [{ translateY }] }}
      >
        <InlineNotice key={toast.id} message={toast.message} tone={toast.tone} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: spacing.xl, right: spacing.xl },
});
