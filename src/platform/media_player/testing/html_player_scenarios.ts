import { HtmlMediaPlayer } from '../html_media_player';

/** A second of 8 kHz mono silence as a WAV file: a source every browser plays. */
function silentWav(): Uint8Array {
  const samples = 8000;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return bytes;
}

const nextChange = (player: HtmlMediaPlayer) =>
  new Promise<void>((resolve) => {
    const stop = player.subscribe(() => {
      stop();
      resolve();
    });
  });

async function readyPlayer(): Promise<HtmlMediaPlayer> {
  const player = new HtmlMediaPlayer(URL.createObjectURL(new Blob([silentWav() as BlobPart], { type: 'audio/wav' })));
  while (player.state.status === 'loading') await nextChange(player);
  return player;
}

const unhandled: string[] = [];
addEventListener('unhandledrejection', (e) => unhandled.push(String(e.reason)));

export const scenarios = {
  /** Asks a player to start where the browser refuses, as it does before the page had a gesture, and reports what it shows. */
  async playRefused() {
    const player = await readyPlayer();
    player.element.play = () => Promise.reject(new DOMException('play() needs a gesture first', 'NotAllowedError'));
    const settled = nextChange(player);
    player.play();
    await settled;
    // The refusal's promise settles within a task; let any unhandled report arrive too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { status: player.state.status, playing: player.state.playing, paused: player.element.paused, unhandled };
  },
  /** A muted element may start on its own: the state follows it into playing and back. */
  async playMutedThenPause() {
    const player = await readyPlayer();
    player.element.muted = true;
    player.play();
    while (!player.state.playing) await nextChange(player);
    await new Promise((resolve) => player.element.addEventListener('playing', resolve, { once: true }));
    const whilePlaying = { playing: player.state.playing, paused: player.element.paused };
    player.pause();
    while (player.state.playing) await nextChange(player);
    player.release();
    return { whilePlaying, afterPause: { playing: player.state.playing, paused: player.element.paused }, unhandled };
  },
};

Object.assign(globalThis, { scenarios });
