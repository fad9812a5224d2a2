/*
 * Turns the browser's buttons and menus into server calls, queue entries and messages. Most
 * actions follow one path: ask through a dialog, stop if the user cancelled or left the page, do
 * the work, then reload the controller's list and show a snack. The controller holds the shared
 * state, namely the folder shown, the crumbs and the selection, and it is read when an action
 * runs. Picked and dropped files go into the upload queue instead, and the uploading then runs
 * without being waited for.
 */
import { useMemo } from 'react';

import { queueDroppedFiles } from './dropped_upload';
import { bulkDownloadNeedsConfirmation, deleteNodes, downloadNodesQuietly, restoreNodes } from './file_downloads';
import { fileManagerCounted, fileManagerText } from './file_manager_strings';
import { moveNodes, type MoveOutcome, type MoveTarget } from './file_moves';
import type { FilesBrowserController } from './files_browser_controller';
import { filesErrorText, filesPlural, filesText, type FilesTextKey } from './files_strings';
import { pickMoveTarget } from './move_target_dialog';
import { type QueuePickedOptions, queuePickedFiles } from './upload_picking';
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
import type { DroppedFile } from '@/platform/file_drop/file_drop';
import { filePickerKey } from '@/platform_keys';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { SNACK_DURATION_MS, useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/**
 * The promises cover the dialogs as well as the work, so one may stay pending for as long as a
 * question is open. A cancelled dialog resolves like a finished action; callers cannot tell the
 * two apart.
 */
export interface BrowserActions {
  createFolder(): Promise<void>;
  rename(node: FileNode): Promise<void>;
  delete(node: FileNode): Promise<void>;
  showNodeActions(node: FileNode): Promise<void>;
  share(node: FileNode): Promise<void>;
  /** Asks for a folder and moves the items there, one by one. */
  move(nodes: readonly FileNode[]): Promise<void>;
  moveSelected(): Promise<void>;
  deleteSelected(): Promise<void>;
  downloadSelected(): Promise<void>;
  pickAndUpload(): Promise<void>;
  /** Files dropped on the page or pasted into it, with the folders they came in, into the folder shown. */
  uploadDropped(files: readonly DroppedFile[]): Promise<void>;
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
  const dialogs = useDialogs();

  // The object keeps its identity until one of the dependencies changes. The folder and the
  // selection are not among them: the methods take both from `controller` at the moment of the
  // call.
  return useMemo<BrowserActions>(() => {
    const t = (key: FilesTextKey, args: readonly (string | number)[] = []) => filesText(l10n, key, args);
    const reload = () => controller.load();
    // Says nothing once the page is gone, so a late failure does not appear over another screen.
    const showError = (e: unknown) => {
      if (isShown()) snack.show(filesErrorText(l10n, e), { error: e });
    };

    // A cancelled dialog (null) or an unchanged name sends no request. The rename itself is a
    // `moveFile` call with a name and no target folder.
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

    /** Where picked and dropped files go: the folder shown, each failure told by its name. */
    const queueOptions = (): QueuePickedOptions => ({
      queue,
      sources,
      parentId: controller.parentId,
      stillShown: isShown,
      // `queuePickedFiles` asks `stillShown` before it calls this, so there is no second check
      // here. The error's details go to the log; the user sees only the file's name.
      onFailure: (file, e) => {
        debugLog(`queue: could not queue ${file.name}: ${errorText(e)}`);
        snack.show(t('files.upload.failed', [file.name]));
      },
    });

    // Shared by picking and dropping. With nothing queued it stays silent, since the failures have
    // already been told one by one. The processing is started and not awaited, so the action ends
    // as soon as the files are in the queue.
    const afterQueued = (queued: number) => {
      if (!isShown() || queued === 0) return;
      snack.show(filesPlural(l10n, 'files.upload.queued', queued));
      startWithoutWaiting(() => queue.processAll(), 'queue: processing failed: ');
    };

    // One message for a mixed outcome: a count for the items moved, then one part for each name
    // clash and each failure. Three moved and one clash give two parts joined by a dot.
    const moveText = (outcome: MoveOutcome, target: MoveTarget): string => {
      const parts: string[] = [];
      if (outcome.moved.length > 0) parts.push(fileManagerCounted(l10n, 'files.move.done', outcome.moved.length, [target.name]));
      parts.push(...outcome.clashes.map((node) => fileManagerText(l10n, 'files.move.clash', [node.name, target.name])));
      parts.push(...outcome.failed.map(({ node }) => fileManagerText(l10n, 'files.move.failed', [node.name])));
      return parts.join(' · ');
    };

    // Serves a single item and the selection alike. Items that could not be moved come back in the
    // outcome, so the selection ends and the list is reloaded after a partial move too. The
    // message comes after the reload, once the list shows the new state.
    const move = async (nodes: readonly FileNode[]) => {
      if (nodes.length === 0) return;
      // The folders from the crumbs, handed to the target dialog as its starting trail. A crumb
      // without an id is left out, and a missing name becomes an empty one.
      const start = controller.crumbs.flatMap((crumb) => (crumb.id === null ? [] : [{ id: crumb.id, name: crumb.name ?? '' }]));
      const target = await pickMoveTarget(dialogs, { l10n, api, items: nodes, start });
      if (target === null || !isShown()) return;
      const outcome = await moveNodes(api, nodes, target.id);
      for (const { node, error } of outcome.failed) debugLog(`sync: moving ${node.name} failed: ${errorText(error)}`);
      controller.selection.exit();
      await reload();
      if (isShown()) snack.show(moveText(outcome, target));
    };

    /** The snack after a trip to the trash, whose Undo takes every trashed item back. */
    const offerUndo = (message: string, trashed: readonly FileNode[]) => {
      // Restores the items it was given and reloads even if the page has been left by then; only
      // the message depends on the page. A count covers the restored items, while each failure is
      // named.
      const undo = async () => {
        const { restored, failed } = await restoreNodes(api, trashed);
        await reload();
        if (!isShown()) return;
        const parts = restored > 0 ? [fileManagerCounted(l10n, 'files.undo.restored', restored)] : [];
        parts.push(...failed.map((node) => fileManagerText(l10n, 'files.undo.failed', [node.name])));
        snack.show(parts.join(' · '));
      };
      snack.show(message, {
        durationMs: SNACK_DURATION_MS,
        action: { label: fileManagerText(l10n, 'files.undo'), onPress: () => startWithoutWaiting(undo, 'sync: undo failed: ') },
      });
    };

    // The dialog gives null for a cancel, 'forever' for a final delete and otherwise a move to the
    // trash. Only the last can be undone, so only it gets the Undo snack.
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
      if (choice === 'forever') snack.show(t('files.delete.done'));
      else offerUndo(t('files.delete.trashed'), [node]);
      await reload();
    };

    return {
      createFolder: async () => {
        // Taken before the dialog opens, so the new folder goes where the user asked for it even
        // if the controller's folder changes while the name is typed.
        const parentId = controller.parentId;
        const created = await actions.createFolder(async (name) => {
          // A failure here is not caught in this callback, so it rejects towards
          // `actions.createFolder`, which called it.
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

      // Shows the item's menu and carries out the choice with the same functions the other entries
      // use, so a rename, move or delete from the menu asks, reports and reloads in the same way.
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
            // Runs after the download has ended, so the offline ids are read with its result in
            // place.
            await controller.refreshOfflineIds();
            return;
          case 'info':
            await actions.showFileInfoSheet(node);
            return;
          case 'rename':
            await rename(node);
            return;
          case 'move':
            await move([node]);
            return;
          case 'share':
            await actions.showShareSheet(node);
            return;
          case 'select':
            controller.selection.toggle(node.id);
            return;
          case 'delete':
            await deleteOne(node);
        }
      },

      share: (node) => actions.showShareSheet(node),
      move,
      moveSelected: () => move(controller.selectedNodes),

      deleteSelected: async () => {
        // Kept in a constant before the question, so the count the user confirms and the items
        // deleted are the same even if the selection changes meanwhile.
        const nodes = controller.selectedNodes;
        if (nodes.length === 0) return;
        const choice = await actions.showDeleteChoiceDialog(
          t('files.selection.deleteBody'),
          filesPlural(l10n, 'files.selection.deleteConfirm', nodes.length),
        );
        if (choice === null || !isShown()) return;
        const { deleted, failed } = await deleteNodes(api, nodes, choice === 'forever');
        controller.selection.exit();
        await reload();
        if (!isShown()) return;
        // A failure takes precedence over the other messages: with five chosen and two failed, the
        // snack tells of the two. Undo is offered only when everything went to the trash, and then
        // for exactly the items in `deleted`.
        if (failed > 0) snack.show(t('files.selection.deleteFailed', [failed]));
        else if (choice === 'forever') snack.show(t('files.selection.deleted', [deleted.length]));
        else offerUndo(t('files.selection.trashed', [deleted.length]), deleted);
      },

      downloadSelected: async () => {
        // Folders in the selection are passed over, and a selection of folders alone does nothing.
        // The count that decides on a confirmation is that of the files only.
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
        // Any failure decides the message, which then gives the number failed and not the number
        // done.
        snack.show(failed > 0 ? t('files.selection.downloadFailed', [failed]) : t('files.selection.downloaded', [done]));
      },

      pickAndUpload: async () => {
        // Opened before the picker and closed in `finally`, so the pair stays matched when the
        // picker fails or returns nothing.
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
        // The options are built after the picker has closed, so the files go into the folder shown
        // at that time.
        afterQueued(await queuePickedFiles(picked, queueOptions()));
      },

      uploadDropped: async (files) => {
        if (files.length === 0) return;
        // Uses the same parent folder and failure messages as picked files, with `api` added for
        // the drop's own needs.
        afterQueued(await queueDroppedFiles(files, { ...queueOptions(), api }));
      },
    };
  }, [controller, actions, api, local, copies, queue, sources, picker, snack, l10n, isShown, dialogs]);
}
