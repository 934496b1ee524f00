import { VideoView, type VideoViewProps } from 'expo-video';

// The device's player offers no way to save the video it plays. A surface view is composed apart
// from the window, so the window's screenshot block may not reach it on every device; a texture
// view is drawn as part of the window.
export function ProtectedVideoView(props: VideoViewProps) {
  return <VideoView {...props} surfaceType="textureView" />;
}
