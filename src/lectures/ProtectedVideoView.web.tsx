import { VideoView, type VideoViewProps } from 'expo-video';
import { useEffect, useRef } from 'react';

const FILL = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

// A browser's own player offers to save the video it plays, from its menu and from a right click.
// What it plays is the decrypted copy, so both are switched off.
export function ProtectedVideoView(props: VideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const { accessibilityLabel } = props;
  useEffect(() => {
    const video = box.current?.querySelector('video');
    video?.setAttribute('controlslist', 'nofullscreen nodownload');
    // The player's element itself carries the name; the view's label does not reach it.
    if (accessibilityLabel) video?.setAttribute('aria-label', accessibilityLabel);
  });
  return (
    <div ref={box} style={FILL} onContextMenu={(event) => event.preventDefault()}>
      <VideoView {...props} />
    </div>
  );
}
