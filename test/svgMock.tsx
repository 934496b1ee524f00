/*
 * Draws a plain View that takes over the props given to it.
 */
import { View, type ViewProps } from 'react-native';

export default function SvgMock(props: ViewProps) {
  return <View {...props} />;
}
