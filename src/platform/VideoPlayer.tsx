import { useVideoPlayer, VideoView } from 'expo-video';

import type { VideoPlayerProps } from '../services/profileServices';

/** Starts at once and repeats, at normal speed and full volume, filling its box. */
export function VideoPlayer({ uri, style }: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
    created.muted = false;
    created.volume = 1;
    created.playbackRate = 1;
    created.play();
  });
  return (
    <VideoView
      player={player}
      style={style}
      contentFit="cover"
      nativeControls={false}
      accessibilityLabel="Video"
    />
  );
}
