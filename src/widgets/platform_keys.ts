import { ServiceToken } from '@/core/service_registry';
import type { Clipboard } from '@/platform/clipboard/clipboard';
import type { FilePicker } from '@/platform/file_picker/file_picker';

/** The platform's file picker and clipboard, offered to screens under these tokens. */
export const filePickerKey = new ServiceToken<FilePicker>('FilePicker');
export const clipboardKey = new ServiceToken<Clipboard>('Clipboard');
