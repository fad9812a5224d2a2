import type { MediaPlayer, MediaPlayers, MediaSource } from './media_player';
import { VideoPlayerAdapter, VideoPlayerView } from './video_player_adapter';

const fileUri = (path: string) => (path.startsWith('file:') ? path : `file://${path}`);

/** expo-video on the device: local files by their address, streams with the session's headers. */
export const expoMediaPlayers: MediaPlayers = {
  streamsWithHeaders: true,
  create(source: MediaSource): MediaPlayer {
    if (source.kind === 'file') return new VideoPlayerAdapter({ uri: fileUri(source.path) });
    if (source.kind === 'stream') return new VideoPlayerAdapter({ uri: source.uri, headers: { ...source.headers } });
    throw new Error('the device player reads files and streams');
  },
  View: VideoPlayerView,
};
