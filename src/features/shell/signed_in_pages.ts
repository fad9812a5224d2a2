// What only a signed-in user sees, in one module so that the web build fetches it as one bundle:
// pages loaded on their own would share much of their code, which the build would then move into
// the bundle every visitor fetches first.
export { HomeShell } from './home_shell';

export { AccountSheet } from '@/features/account/public';
export { BackupScreen } from '@/features/backup/public';
export { OfflineCacheScreen, TrashScreen } from '@/features/files/public';
export { PhotoViewerScreen } from '@/features/gallery/public';
export { MediaScreen, PdfScreen } from '@/features/player/public';
export { S3KeysScreen } from '@/features/s3keys/public';
export { ManualScanScreen } from '@/features/scanner/public';
export { SharedFolderScreen, SharedScreen } from '@/features/shared/public';
export { ShareInScreen } from '@/features/share_in/public';
