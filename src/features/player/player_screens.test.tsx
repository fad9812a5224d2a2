/*
 * Renders the media and PDF screens on a fake world of server, players, files and PDF renderer,
 * and checks what the user sees along with what the fakes recorded. Tests set server answers or
 * player behaviours before opening a screen, since loading starts at once. The world is new for
 * each test, but PlaybackMemory is static and carries positions from one test to the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { demoPdfPages } from '../../../devserver/seed/demo_media';

import { PlaybackMemory } from './player_logic';

import { apiError } from '@/core/api/testing/recording_server';
import { node } from '@/features/files/testing/nodes';
import type { FakeMediaPlayer } from '@/platform/media_player/node';
import { AuthWorld, renderStack } from '@/testing/screen_harness';
import { viewerLists } from '@/widgets/media/viewer_lists';

let world: AuthWorld;

// A new world starts with no created players, so index 0 means the first player of the current
// test.
beforeEach(async () => {
  world = await AuthWorld.create();
  await world.signIn();
});

afterEach(async () => {
  await world.close();
});

const MIN = 60_000;
const song = node({ id: 'song', name: 'chord.wav', mimeType: 'audio/wav' });
const clip = node({ id: 'clip', name: 'clip.webm', mimeType: 'video/webm' });
const guide = node({ id: 'guide', name: 'Guide.pdf', mimeType: 'application/pdf' });

/**
 * The route carries an id and a reference to a list, so the file is put into viewerLists first and
 * the result passed as `list`.
 */
async function openMedia(file = song, lang: 'en' | 'ru' = 'en') {
  await renderStack(world, ['/media'], { lang, params: { '/media': { id: file.id, list: viewerLists.put([file]) } } });
}

/**
 * Looked up on each call, because the player does not exist until the screen has created it. Index
 * 1 is the player of a second opening or a retry.
 */
const player = (i = 0) => world.filesServices.players.created[i] as FakeMediaPlayer;

describe('the media player', () => {
  it('streams from the server with the session headers, plays, pauses and cycles the speed', async () => {
    await openMedia();
    // The Pause button appears once playback runs, so waiting for it means the player has been
    // created and opened.
    await screen.findByRole('button', { name: 'Pause' });
    expect(player().source).toEqual({ kind: 'stream', uri: world.api.contentUrl('song'), headers: { Authorization: 'Bearer a0' } });
    expect(screen.getByRole('heading', { name: 'chord.wav' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(await screen.findByRole('button', { name: 'Play' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '1.0× Playback speed' }));
    expect(await screen.findByRole('button', { name: '1.25× Playback speed' })).toBeOnTheScreen();
    expect(player().speed).toBe(1.25);
  });

  it('moves 15 s back and forth and shows the time', async () => {
    await openMedia();
    await screen.findByRole('button', { name: 'Pause' });
    // The fake reports its position outside any React event, so act is needed to apply the state
    // change before the text is read.
    await act(async () => player().update({ positionMs: 10_000 }));
    expect(screen.getByText('0:10 / 10:00')).toBeOnTheScreen();
    // 10 s minus 15 s stops at 0:00. Below, 9:50 plus 15 s stops at the 10:00 duration.
    await fireEvent.press(screen.getByRole('button', { name: 'Rewind 15 seconds' }));
    expect(screen.getByText('0:00 / 10:00')).toBeOnTheScreen();
    await act(async () => player().update({ positionMs: 9 * MIN + 50_000 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Forward 15 seconds' }));
    expect(screen.getByText('10:00 / 10:00')).toBeOnTheScreen();
  });

  it('resumes where a file was left, and pauses when the app leaves the foreground', async () => {
    // Saved before opening, because the position is read when the player gets ready. Four minutes
    // is well before the end, so it counts as a place to resume.
    PlaybackMemory.save('clip', 4 * MIN);
    await openMedia(clip);
    await screen.findByRole('button', { name: 'Pause' });
    // The seek has to come before play, or the start of the file would be heard first.
    expect(player().calls.slice(0, 2)).toEqual([`seek ${4 * MIN}`, 'play']);
    // The video bar has no ±15 s or speed buttons.
    expect(screen.queryByRole('button', { name: 'Rewind 15 seconds' })).toBeNull();
    await act(async () => player().update({ positionMs: 5 * MIN }));
    // AppState is a mock here, so the handlers are taken from its recorded calls, where the second
    // argument is the listener, and called by hand.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map((c) => c[1] as (s: string) => void);
    await act(async () => listeners.forEach((l) => l('background')));
    expect(player().calls.at(-1)).toBe('pause');
    // Leaving the foreground also stores the position, so the file can resume at 5:00 rather than
    // at the earlier 4:00.
    expect(PlaybackMemory.positionOf('clip')).toBe(5 * MIN);
  });

  it('shows Play when the player does not start, and starts on a press once it does', async () => {
    world.filesServices.players.behaviours = [{ kind: 'ready', durationMs: 3000, refusesToStart: true }];
    await openMedia(clip);
    const play = await screen.findByRole('button', { name: 'Play' });
    // Play was asked for but did not take effect, and the button follows the player's state, not
    // the request. There is no seek even if the test above left 5:00 for this file: in a 3000 ms
    // file that is clamped to 3000, past the resume limit.
    expect(player().calls).toEqual(['play']);
    player().refusesToStart = false;
    await fireEvent.press(play);
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeOnTheScreen();
  });

  it('shows a file the player refuses as unplayable, not as a missing connection, and retries', async () => {
    // The first behaviour goes to the first player and the second to the one made by Retry.
    world.filesServices.players.behaviours = [
      { kind: 'error', error: 'decoder' },
      { kind: 'ready', durationMs: 3000 },
    ];
    await openMedia();
    const error = await screen.findByTestId('player-error');
    expect(within(error).getByText('The file is damaged or its format is not supported')).toBeOnTheScreen();
    // openPlayer releases a player that reports an error, so the retry does not leave two alive.
    expect(player().released).toBe(true);
    await fireEvent.press(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeOnTheScreen();
  });

  it('says "Not found" for a file gone from the server where it has to fetch the bytes', async () => {
    // The cast lifts readonly. Without header support the client fetches the bytes itself, so the
    // server's 404 arrives as an API error with its own text rather than as a player failure.
    (world.filesServices.players as { streamsWithHeaders: boolean }).streamsWithHeaders = false;
    world.server.handle(() => apiError(404, 'not_found'));
    await openMedia(song, 'ru');
    const error = await screen.findByTestId('player-error');
    expect(within(error).getByText('Не найдено')).toBeOnTheScreen();
    expect(within(error).getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
  });

  it('plays a fresh local copy, and streams when that file has vanished from the offline folder', async () => {
    const { localCopies, files } = world.filesServices;
    const place = localCopies.offlineCopyDestination(song.id, song.name);
    // The path up to its last slash is the folder that has to hold the copy.
    await files.mkdirs(place.path.slice(0, place.path.lastIndexOf('/')));
    await files.writeBytes(place.path, Uint8Array.from([1, 2, 3]));
    await localCopies.registerLocalCopy(song, place);
    await openMedia();
    await screen.findByRole('button', { name: 'Pause' });
    expect(player().source).toEqual({ kind: 'file', path: place.path });
    // Only the file goes; the test leaves its registration in place, so the second opening has to
    // notice that the path no longer leads anywhere.
    await files.remove(place.path);
    // The first screen is taken down so that the second opening creates its own player.
    await screen.unmount();
    await openMedia();
    await waitFor(() => expect(world.filesServices.players.created).toHaveLength(2));
    expect(player(1).source.kind).toBe('stream');
  });
});

describe('the PDF viewer', () => {
  // Twelve pages with one line each, which gives the "of 12" in the indicator.
  const pdf = demoPdfPages(Array.from({ length: 12 }, (_, i) => [`Page ${i + 1}`]));

  async function openPdf(lang: 'en' | 'ru' = 'en') {
    await renderStack(world, ['/pdf'], { lang, params: { '/pdf': { id: guide.id, list: viewerLists.put([guide]) } } });
  }

  it('shows 1 of 12 after opening and 2 of 12 after a page turn, and closes the document when it goes', async () => {
    world.server.handle(() => ({ status: 200, body: pdf }));
    await openPdf();
    expect(await screen.findByText('1 of 12')).toBeOnTheScreen();
    // Calls the handler the fake view was given, as a real page turn would.
    await act(async () => world.filesServices.pdf.shown!.onPageChange(2));
    expect(screen.getByText('2 of 12')).toBeOnTheScreen();
    await screen.unmount();
    // One document was opened, and unmounting ran the effect's cleanup that closes it.
    expect(world.filesServices.pdf.opened.map((d) => d.closed)).toEqual([true]);
  });

  it('shows a text file named .pdf as a file that is not a PDF, with retry', async () => {
    // The request itself succeeds, so the failure comes from the renderer and must not read as a
    // network error.
    world.server.handle(() => ({ status: 200, body: 'just some notes\n' }));
    await openPdf('ru');
    const error = await screen.findByTestId('pdf-error');
    expect(within(error).getByText('Не удалось открыть PDF')).toBeOnTheScreen();
    expect(within(error).getByText('Файл повреждён или это не PDF')).toBeOnTheScreen();
    expect(within(error).getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
  });

  it('offers an older saved copy when the server fails, and shows it', async () => {
    const { localCopies, files } = world.filesServices;
    const place = localCopies.offlineCopyDestination(guide.id, guide.name);
    await files.mkdirs(place.path.slice(0, place.path.lastIndexOf('/')));
    // Two pages, so "1 of 2" at the end can only come from this copy.
    await files.writeBytes(place.path, Uint8Array.from(demoPdfPages([['old'], ['copy']])));
    // Registered with an earlier update time than the guide on the screen, which makes the copy
    // stale: the first attempt passes it over and asks the server.
    await localCopies.registerLocalCopy(node({ id: guide.id, name: guide.name, updatedMinutes: -60 }), place);
    // With the server failing, the viewer looks for a saved copy and offers the button pressed
    // below.
    world.server.handle(() => apiError(503, 'internal'));
    await openPdf();
    await fireEvent.press(await screen.findByRole('button', { name: 'Open saved copy' }));
    expect(await screen.findByText('1 of 2')).toBeOnTheScreen();
  });
});
