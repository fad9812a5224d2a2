import { HtmlMediaPlayer } from './html_media_player';
import { HtmlVideoView } from './html_video_view';
import type { MediaPlayer, MediaPlayers, MediaSource } from './media_player';

/**
 * The browser's media element. It cannot send headers, so the caller hands over the bytes
 * (fetched through the client, or read from the local copy) and they play from a blob address
 * that is released with the player.
 */
export const webMediaPlayers: MediaPlayers = {
  streamsWithHeaders: false,
  create(source: MediaSource): MediaPlayer {
    if (source.kind !== 'bytes') throw new Error('the browser player plays bytes it was given');
    const blob = new Blob([source.bytes as BlobPart], source.mimeType === null ? {} : { type: source.mimeType });
    const url = URL.createObjectURL(blob);
    return new HtmlMediaPlayer(url, () => URL.revokeObjectURL(url));
  },
  View: HtmlVideoView,
};
