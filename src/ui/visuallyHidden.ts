import { StyleSheet } from 'react-native';

// Out of sight but still in the page: zero size or no display would take it from screen readers too.
export const visuallyHidden = StyleSheet.create({
  style: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, top: 0 },
}).style;
