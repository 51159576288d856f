import { createContext, useContext } from 'react';

import { expoVideo } from './expo_video';
import type { VideoFacility } from './types';

export type { VideoController, VideoFacility, VideoSurfaceProps, VideoValue } from './types';
export { INITIAL_VIDEO_VALUE } from './types';

const VideoFacilityContext = createContext<VideoFacility>(expoVideo);

/** Lets tests (or another player library) stand in for expo-video below it. */
export const VideoFacilityScope = VideoFacilityContext.Provider;

/** The video facility in effect: expo-video unless a scope above says otherwise. */
export function useVideoFacility(): VideoFacility {
  return useContext(VideoFacilityContext);
}
