import { defineFacility } from '../facility';
import { expoVideo } from './expo_video';
import type { VideoFacility } from './types';

export type { VideoController, VideoFacility, VideoSurfaceProps, VideoValue } from './types';
export { INITIAL_VIDEO_VALUE } from './types';

/** Video controllers and their picture: expo-video on every platform. */
export const videoFacility = defineFacility<VideoFacility>('video', () => expoVideo);
