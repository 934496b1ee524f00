import { VideoView, type VideoViewProps } from 'expo-video';
import { useEffect, useRef } from 'react';

const FILL = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

// A browser's own player offers to save the video it plays, from its menu and from a right click.
// What it plays is the decrypted copy, so both are switched off.
export function ProtectedVideoView(props: VideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.querySelector('video')?.setAttribute('controlslist', 'nofullscreen nodownload');
  });
  return (
    <div ref={box} style={FILL} onContextMenu={(event) => event.preventDefault()}>
      <VideoView {...props} />
    </div>
  );
}
