import { useMemo } from 'react';

import { bulkDownloadNeedsConfirmation, deleteNodes, downloadNodesQuietly } from './file_downloads';
import type { FilesBrowserController } from './files_browser_controller';
import { filesErrorText, filesPlural, filesText, type FilesTextKey } from './files_strings';
import { queuePickedFiles } from './upload_picking';
import type { FileActions } from './use_file_actions';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { LocalCopies } from '@/core/offline/local_copies';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { localIndexKey } from '@/core/sync/local_index';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { filePickerKey } from '@/platform_keys';
import { useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

export interface BrowserActions {
  createFolder(): Promise<void>;
  rename(node: FileNode): Promise<void>;
  delete(node: FileNode): Promise<void>;
  showNodeActions(node: FileNode): Promise<void>;
  share(node: FileNode): Promise<void>;
  deleteSelected(): Promise<void>;
  downloadSelected(): Promise<void>;
  pickAndUpload(): Promise<void>;
}

/** What the browser does to the user's files: folders, renames, deletes, downloads and uploads. */
export function useBrowserActions(controller: FilesBrowserController, actions: FileActions): BrowserActions {
  const api = useService(ApiClient);
  const local = useService(localIndexKey);
  const copies = useService(LocalCopies);
  const queue = useService(UploadQueue);
  const sources = useService(UploadSourceRegistry);
  const picker = useService(filePickerKey);
  const snack = useSnack();
  const l10n = useL10n();
  const isShown = useIsShown();

  return useMemo<BrowserActions>(() => {
    const t = (key: FilesTextKey, args: readonly (string | number)[] = []) => filesText(l10n, key, args);
    const reload = () => controller.load();
    const showError = (e: unknown) => {
      if (isShown()) snack.show(filesErrorText(l10n, e), { error: e });
    };

    const rename = async (node: FileNode) => {
      const name = await actions.rename(node.name);
      if (name === null || name === node.name || !isShown()) return;
      try {
        await api.moveFile(node.id, name);
      } catch (e) {
        showError(e);
        return;
      }
      if (!isShown()) return;
      snack.show(t('files.rename.done'));
      await reload();
    };

    const deleteOne = async (node: FileNode) => {
      const choice = await actions.showDeleteChoiceDialog(
        t(node.isDir ? 'files.delete.dirBody' : 'files.delete.fileBody'),
        t('files.delete.title', [node.name]),
      );
      if (choice === null || !isShown()) return;
      try {
        await api.deleteFile(node.id, choice === 'forever');
      } catch (e) {
        showError(e);
        return;
      }
      if (!isShown()) return;
      snack.show(t(choice === 'forever' ? 'files.delete.done' : 'files.delete.trashed'));
      await reload();
    };

    return {
      createFolder: async () => {
        const parentId = controller.parentId;
        const created = await actions.createFolder(async (name) => {
          const folder = await api.mkdir(name, { parentId });
          // The folder exists on the server: a failed write to the saved list must not undo that for the user.
          try {
            await local.upsert(folder);
          } catch (e) {
            debugLog(`sync: saving a new folder in the local index failed: ${errorText(e)}`);
          }
        });
        if (created === null || !isShown()) return;
        snack.show(t('files.mkdir.done', [created]));
        await reload();
      },

      rename,
      delete: deleteOne,

      showNodeActions: async (node) => {
        const action = await actions.showNodeActions(node);
        if (action === null || !isShown()) return;
        switch (action) {
          case 'open':
            controller.openFolder(node);
            return;
          case 'open_external':
            await actions.openNodeExternally(node);
            return;
          case 'download':
            await actions.downloadNode(node);
            await controller.refreshOfflineIds();
            return;
          case 'info':
            await actions.showFileInfoSheet(node);
            return;
          case 'rename':
            await rename(node);
            return;
          case 'share':
            await actions.showShareSheet(node);
            return;
          case 'delete':
            await deleteOne(node);
        }
      },

      share: (node) => actions.showShareSheet(node),

      deleteSelected: async () => {
        const nodes = controller.selectedNodes;
        if (nodes.length === 0) return;
        const choice = await actions.showDeleteChoiceDialog(
          t('files.selection.deleteBody'),
          filesPlural(l10n, 'files.selection.deleteConfirm', nodes.length),
        );
        if (choice === null || !isShown()) return;
        const { done, failed } = await deleteNodes(api, nodes, choice === 'forever');
        controller.selection.exit();
        await reload();
        if (!isShown()) return;
        if (failed > 0) snack.show(t('files.selection.deleteFailed', [failed]));
        else snack.show(t(choice === 'forever' ? 'files.selection.deleted' : 'files.selection.trashed', [done]));
      },

      downloadSelected: async () => {
        const files = controller.selectedNodes.filter((node) => !node.isDir);
        if (files.length === 0) return;
        if (bulkDownloadNeedsConfirmation(files.length)) {
          const yes = await actions.confirm(
            filesPlural(l10n, 'files.selection.downloadConfirm', files.length),
            '',
            t('files.selection.download'),
            false,
          );
          if (!yes || !isShown()) return;
        }
        const { done, failed } = await downloadNodesQuietly(api, copies, files, isShown);
        if (!isShown()) return;
        await controller.refreshOfflineIds();
        snack.show(failed > 0 ? t('files.selection.downloadFailed', [failed]) : t('files.selection.downloaded', [done]));
      },

      pickAndUpload: async () => {
        queue.beginPick();
        let picked;
        try {
          picked = await picker.pick();
        } catch (e) {
          showError(e);
          return;
        } finally {
          queue.endPick();
        }
        if (picked.length === 0 || !isShown()) return;
        const queued = await queuePickedFiles(picked, {
          queue,
          sources,
          parentId: controller.parentId,
          stillShown: isShown,
          onFailure: (file, e) => {
            debugLog(`queue: could not queue ${file.name}: ${errorText(e)}`);
            snack.show(t('files.upload.failed', [file.name]));
          },
        });
        if (!isShown() || queued === 0) return;
        snack.show(filesPlural(l10n, 'files.upload.queued', queued));
        startWithoutWaiting(() => queue.processAll(), 'queue: processing failed: ');
      },
    };
  }, [controller, actions, api, local, copies, queue, sources, picker, snack, l10n, isShown]);
}
