/*
 * Creates the typed tokens under which platform services are offered, so that a screen names the
 * interface it needs and not the adapter behind it. The interfaces come in through type-only
 * imports, which are erased, so importing a key loads no picker, player or renderer code.
 */
import { ServiceToken } from '@/core/runtime/service_registry';
import type { Clipboard } from '@/platform/clipboard/clipboard';
import type { FileDrop } from '@/platform/file_drop/file_drop';
import type { FilePicker } from '@/platform/file_picker/file_picker';
import type { FileSaver } from '@/platform/file_saver/file_saver';
import type { FileSharer } from '@/platform/file_sharer/file_sharer';
import type { MediaPicker } from '@/platform/media_picker/media_picker';
import type { MediaPlayers } from '@/platform/media_player/media_player';
import type { PdfRenderer } from '@/platform/pdf_renderer/pdf_renderer';
import type { SystemShare } from '@/platform/share_sheet/share_sheet';

/** The platform's file picker and clipboard, offered to screens under these tokens. */
export const filePickerKey = new ServiceToken<FilePicker>('FilePicker');
/**
 * The string is not checked against the type argument, so the two have to be kept matching by
 * hand.
 */
export const fileDropKey = new ServiceToken<FileDrop>('FileDrop');
export const mediaPickerKey = new ServiceToken<MediaPicker>('MediaPicker');
export const fileSharerKey = new ServiceToken<FileSharer>('FileSharer');
export const fileSaverKey = new ServiceToken<FileSaver>('FileSaver');
export const mediaPlayersKey = new ServiceToken<MediaPlayers>('MediaPlayers');
export const pdfRendererKey = new ServiceToken<PdfRenderer>('PdfRenderer');
export const clipboardKey = new ServiceToken<Clipboard>('Clipboard');
/** The system share sheet. */
export const systemShareKey = new ServiceToken<SystemShare>('SystemShare');
