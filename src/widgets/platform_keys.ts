import { ServiceToken } from '@/core/service_registry';
import type { Clipboard } from '@/platform/clipboard/clipboard';
import type { FilePicker } from '@/platform/file_picker/file_picker';
import type { ShareSheet } from '@/platform/share_sheet/share_sheet';

/** The platform's file picker and clipboard, offered to screens under these tokens. */
export const filePickerKey = new ServiceToken<FilePicker>('FilePicker');
export const clipboardKey = new ServiceToken<Clipboard>('Clipboard');
export const shareSheetKey = new ServiceToken<ShareSheet>('ShareSheet');
