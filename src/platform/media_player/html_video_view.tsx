import { useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { HtmlMediaPlayer } from './html_media_player';
import type { MediaPlayer } from './media_player';

/** Puts the player's media element into the page, inside a view the layout sizes. */
export function HtmlVideoView({ player, style }: { readonly player: MediaPlayer; readonly style?: StyleProp<ViewStyle> }) {
  const host = useRef<View>(null);
  useEffect(() => {
    // On the web a view's ref is its element in the page.
    const node = host.current as unknown as HTMLElement | null;
    if (!(player instanceof HtmlMediaPlayer) || node === null) return;
    node.appendChild(player.element);
    return () => player.element.remove();
  }, [player]);
  return <View ref={host} style={style} />;
}
