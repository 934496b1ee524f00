import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

// Stands in for a screen that is still to be built.
export function NotBuiltYet({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <AppText>{name}: not built yet</AppText>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
