/*
 * Turns an icon name and a colour into vector shapes inside a scalable frame. Icon sets up the
 * frame and shapes picks the drawing, so coordinates are written once for the 24-unit grid and
 * hold at any size.
 */
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

export type IconName =
  'email' | 'lock' | 'person' | 'mobile' | 'eye' | 'eyeOff' | 'info' | 'call' | 'home' | 'key';

interface IconProps {
  name: IconName;
  color: string;
  size?: number;
}

/**
 * The const assertion keeps 'round' and 'none' as literal types, which the shape props need when
 * this object is spread into them.
 */
const STROKE = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * A name added to IconName needs its own case here, or its icon would be an empty frame.
 */
function shapes(name: IconName, color: string) {
  const stroke = { ...STROKE, stroke: color };
  switch (name) {
    case 'email':
      return (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke} />
          <Path d="M3.5 6.5 12 13l8.5-6.5" {...stroke} />
        </>
      );
    // The shackle starts and ends at y 10.5, the top edge of the body, so the two outlines meet.
    case 'lock':
      return (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2} {...stroke} />
          <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" {...stroke} />
          <Circle cx={12} cy={15.5} r={1.3} fill={color} />
        </>
      );
    // Filled rather than stroked, so the shared stroke settings do not apply.
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={4} fill={color} />
          <Path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" fill={color} />
        </>
      );
    case 'mobile':
      return (
        <>
          <Rect x={6.5} y={2.5} width={11} height={19} rx={2.2} {...stroke} />
          <Line x1={10.5} y1={18.5} x2={13.5} y2={18.5} {...stroke} />
        </>
      );
    // Both names share the eye; 'eyeOff' adds a slash from corner to corner, drawn last so that it
    // lies on top.
    case 'eye':
    case 'eyeOff':
      return (
        <>
          <Path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" {...stroke} />
          <Circle cx={12} cy={12} r={3} {...stroke} />
          {name === 'eyeOff' ? <Line x1={4} y1={4} x2={20} y2={20} {...stroke} /> : null}
        </>
      );
    // The ring reaches 9.5 plus half the stroke, 10.5 units from the centre, and so stays inside
    // the 12 available.
    case 'info':
      return (
        <>
          <Circle cx={12} cy={12} r={9.5} {...stroke} />
          <Line x1={12} y1={11} x2={12} y2={17} {...stroke} />
          <Circle cx={12} cy={7.6} r={1.3} fill={color} />
        </>
      );
    case 'home':
      return <Path d="M3.5 11.5 12 4l8.5 7.5M6 9.5V20h4.5v-5.5h3V20H18V9.5" {...stroke} />;
    case 'key':
      return (
        <>
          <Circle cx={8} cy={12} r={4} {...stroke} />
          <Path d="M12 12h9M18 12v3M15.5 12v2.5" {...stroke} />
        </>
      );
    case 'call':
      return (
        <Path
          d="M6.6 3.5 9 3.2l1.6 4.3-2 1.5a11 11 0 0 0 6.4 6.4l1.5-2 4.3 1.6-.3 2.4a2 2 0 0 1-2.1 1.7C10.6 18.7 5.3 13.4 4.9 5.6a2 2 0 0 1 1.7-2.1z"
          fill={color}
        />
      );
  }
}

// The app's line icons, drawn on a 24-unit grid in one colour.
export function Icon({ name, color, size = 24 }: IconProps) {
  // Strokes scale with the view box: at size 18 the factor is 0.75 and a 2-unit line is 1.5 wide.
  // The drawing is hidden from screen readers, so the control around it must carry the label.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {shapes(name, color)}
    </Svg>
  );
}
