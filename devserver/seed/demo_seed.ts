/*
 * Fills the service with one demo account and a second account that shares items with it. A single
 * function runs from top to bottom: it stops if the demo address is already taken, otherwise it
 * creates the account, its quota history, folders and files, trashes one file and opens a public
 * link on another. Later steps use the ids that earlier ones return, so a folder is made before
 * its files and a file before its link. The second account comes last and grants its items to the
 * demo address.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { AccountService } from '../account/account_service';
import { findUserByEmail } from '../account/user_rows';
import type { ServiceContext } from '../context';
import type { BlobStore } from '../files/blob_store';
import { addFileDirectly } from '../files/direct_files';
import type { FilesService } from '../files/files_service';
import type { QuotaService } from '../quota/quota_service';
import type { ShareService } from '../sharing/share_service';

import { demoPdf, demoPdfPages, demoPhoto, demoWav } from './demo_media';

export interface SeedDeps {
  ctx: ServiceContext;
  accounts: AccountService;
  files: FilesService;
  blobs: BlobStore;
  quota: QuotaService;
  shares: ShareService;
}

const DAY = 86_400_000;
const DEMO_FRIEND_EMAIL = 'friend@ostrel.test';

/**
 * The demo account with a small, believable tree: photos (some as camera backups), a PDF, audio and a
 * video, an empty folder, a draft in the trash, a public link, and a folder and a file that a second account shares with it. Seeding again changes nothing.
 */
export async function seedDemo(deps: SeedDeps): Promise<{ email: string; password: string }> {
  const { ctx, accounts, files, blobs, quota, shares } = deps;
  const email = ctx.settings.demoEmail.trim().toLowerCase();
  const password = ctx.settings.demoPassword;
  // The existing account is the marker of an earlier run. The password returned comes from the
  // settings, not from the account.
  if (findUserByEmail(ctx.db, email)) return { email, password };

  const ownerId = await accounts.createAccount({ email, password, verified: true, locale: 'en' });
  quota.credit(ownerId, 'admin_grant', 120, 'demo balance');
  // Ages below count back from this single reading, so their order is fixed. The six history
  // deltas cancel out: 5 − 5 + 5 + 2 − 4 − 3 = 0.
  const now = ctx.clock.now();
  // A fortnight of use, so the quota screen has rent and rewards to show.
  quota.writePastHistory(ownerId, now - 14 * DAY, [
    { kind: 'ad_grant', delta: 5, note: 'rewarded ad', atMs: now - 12 * DAY },
    { kind: 'rent', delta: -5, note: '5 days × 1 GB', atMs: now - 9 * DAY },
    { kind: 'ad_grant', delta: 5, note: 'rewarded ad', atMs: now - 6 * DAY },
    { kind: 'promo', delta: 2, note: 'daily bonus', atMs: now - 6 * DAY + 60_000 },
    { kind: 'rent', delta: -4, note: '4 days × 1 GB', atMs: now - 5 * DAY },
    { kind: 'rent', delta: -3, note: '3 days × 1 GB', atMs: now - 2 * DAY },
  ]);
  // Binds the demo owner and turns an age into a creation time: 9 days gives now − 777,600,000 ms.
  const add = (name: string, bytes: Uint8Array, mediaKind: string, parentId?: string, daysAgo = 0) =>
    addFileDirectly(ctx, blobs, files, { ownerId, parentId, name, bytes, mediaKind, createdAt: now - daysAgo * DAY });

  const photos = files.mkdir(ownerId, 'Photos', undefined);
  const camera = files.mkdir(ownerId, 'Camera backup', undefined);
  const documents = files.mkdir(ownerId, 'Documents', undefined);
  const music = files.mkdir(ownerId, 'Music', undefined);
  const videos = files.mkdir(ownerId, 'Videos', undefined);
  files.mkdir(ownerId, 'Empty folder', undefined);

  const beach = await add('beach.jpg', demoPhoto(0), 'gallery', photos.id, 9);
  await add('sunset.jpg', demoPhoto(1), 'gallery', photos.id, 6);
  await add('night_sky.jpg', demoPhoto(2), 'gallery', photos.id, 3);
  await add('IMG_20240305_091502.jpg', demoPhoto(3), 'camera_roll', camera.id, 2);
  await add('IMG_20240306_184010.jpg', demoPhoto(1, 360, 480), 'camera_roll', camera.id, 1);
  await add(
    'Welcome.pdf',
    demoPdfPages([
      ['Welcome to Ostrel', 'Your files live here.'],
      ['Uploads', 'Photos, music, videos and documents', 'go up through one queue.'],
      ['Balance', 'Watch an ad to top up the balance.'],
    ]),
    'other',
    documents.id,
    5,
  );
  await add('notes.txt', Buffer.from('Shopping list\n- milk\n- bread\n- coffee\n', 'utf8'), 'other', documents.id, 4);
  const draft = await add('old_draft.txt', Buffer.from('A draft nobody needs any more.\n', 'utf8'), 'other', documents.id, 12);
  // Trashing takes the id of a stored node, so the draft is added like any other file first.
  files.trash(ownerId, draft.id);
  await add('chord.wav', demoWav(3), 'other', music.id, 8);
  // Read relative to this module, not to the working directory; a failed read rejects the whole
  // call.
  await add('clip.webm', await readFile(path.join(__dirname, 'assets', 'demo_clip.webm')), 'gallery', videos.id, 7);
  await shares.createShare(ownerId, beach.id, { password: undefined, expiresAt: undefined });

  // The friend's address is fixed while the demo address is a setting, so the friend may already
  // exist here, also when both addresses are the same. The check avoids creating that account
  // twice.
  if (!findUserByEmail(ctx.db, DEMO_FRIEND_EMAIL)) {
    const friendId = await accounts.createAccount({ email: DEMO_FRIEND_EMAIL, password, verified: true, locale: 'ru' });
    const trip = files.mkdir(friendId, 'Trip to the sea', undefined);
    await addFileDirectly(ctx, blobs, files, {
      ownerId: friendId,
      parentId: trip.id,
      name: 'waves.jpg',
      bytes: demoPhoto(3),
      mediaKind: 'gallery',
    });
    await addFileDirectly(ctx, blobs, files, {
      ownerId: friendId,
      parentId: trip.id,
      name: 'route.pdf',
      bytes: demoPdf(['Day 1: the coast', 'Day 2: the lighthouse']),
      mediaKind: 'other',
    });
    // Grants go by address. The demo account was created as verified, so this one is active at
    // once.
    shares.grant(friendId, trip.id, email);
    // With no parent the file lies outside the trip folder, so it needs a grant of its own.
    const list = await addFileDirectly(ctx, blobs, files, {
      ownerId: friendId,
      parentId: undefined,
      name: 'packing_list.txt',
      bytes: Buffer.from('Towel\nSunscreen\nCamera\n', 'utf8'),
      mediaKind: 'other',
    });
    shares.grant(friendId, list.id, email);
  }
  return { email, password };
}
