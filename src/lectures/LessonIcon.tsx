/*
 * Draws the small line pictures of a lesson row as SVG outlines in a single colour. A name picks
 * the shapes, which are set in a square of the wanted size. The picture is hidden from screen
 * readers, so its meaning has to be put into words by whatever surrounds it.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { LessonIcon as LessonIconName } from './lessonRowRules';

export type RowImage = LessonIconName | 'download' | 'deleteFile';

const STROKE = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Coordinates belong to the 24 by 24 view box and scale with it: at size 48 the 1.8 stroke is
 * drawn 3.6 wide. There is no default case, so a new name needs its own shapes here.
 */
function shapes(name: RowImage, color: string) {
  const stroke = { ...STROKE, stroke: color };
  switch (name) {
    case 'video':
      return (
        <>
          <Rect x={2.5} y={5.5} width={13} height={13} rx={2.5} {...stroke} />
          <Path d="M15.5 10l6-3.5v11l-6-3.5z" {...stroke} />
        </>
      );
    case 'exam':
      return (
        <>
          <Rect x={4.5} y={3.5} width={15} height={18} rx={2} {...stroke} />
          <Path d="M9 3.5h6v3H9zM8 12l2 2 4-4M8 17.5h8" {...stroke} />
        </>
      );
    case 'pdf':
      return (
        <Path
          d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8zM14 2.5V8h5.5M8.5 13h7M8.5 17h5"
          {...stroke}
        />
      );
    case 'download':
      return <Path d="M12 3.5v12M7 10.5l5 5 5-5M4.5 19.5h15" {...stroke} />;
    case 'deleteFile':
      return (
        <Path
          d="M4 6.5h16M9 6.5v-2h6v2M6.5 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h6a1.5 1.5 0 0 0 1.5-1.5l1-13M10 11v6M14 11v6"
          {...stroke}
        />
      );
  }
}

// The images of a lesson row: its kind, and the download and delete controls.
export function LessonIcon({ name, color, size = 24 }: { name: RowImage; color: string; size?: number }) {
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
