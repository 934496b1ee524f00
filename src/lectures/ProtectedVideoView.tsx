// The device's player offers no way to save the video it plays.
export { VideoView as ProtectedVideoView } from 'expo-video';
