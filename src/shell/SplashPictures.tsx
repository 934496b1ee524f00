import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import splashAnimation from '../../assets/images/splash_animation.gif';
import splashBg from '../../assets/images/splash_bg.png';
import { colors } from '../core/theme';

/** The splash's pictures, as the web page draws them before any script runs. */
export function SplashPictures() {
  return (
    // The pictures say nothing; the page as a whole tells the screen reader that the app is starting.
    <View
      style={styles.page}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="QUILO is starting"
    >
      <Image
        source={splashBg}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessible={false}
        accessibilityLabel=""
      />
      <Image
        source={splashAnimation}
        contentFit="contain"
        style={styles.animation}
        accessible={false}
        accessibilityLabel=""
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.sky, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 220, height: 220 },
});
