/*
 * Turns the dialogs, the download code and the navigator into one set of file operations for a
 * screen. A tapped file goes through `fileOpenTarget`, which leads to a viewer route, to the sheet
 * of choices, or to a download that ends in another app. The sheets only return a choice; the code
 * here then runs the matching operation, so the ways to fetch a file meet in `downloadNode` and
 * the ways to open a local copy meet in `openDownloadedFile`. The screen can go away during a
 * wait, so `isShown` is asked again after a download, a save or a lookup before anything further
 * is shown.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { DownloadCancelled, DownloadProgressState } from './download_progress';
import {
  ConfirmDialog,
  CreateFolderDialog,
  type DeleteChoice,
  DeleteChoiceDialog,
  DownloadDialog,
  RenameDialog,
  SavedDialog,
} from './file_dialogs';
import { downloadToCopy } from './file_downloads';
import { fileOpenTarget } from './file_open_target';
import { FileInfoSheet, NodeActionSheet, type NodeAction, OpenFileSheet } from './file_sheets';
import { filesErrorText, filesText, type FilesTextKey } from './files_strings';
import { viewerPhotos } from './viewer_photos';

import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { FileNode } from '@/core/api/records/file_node';
import { LocalCopies } from '@/core/offline/local_copies';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { useService } from '@/core/runtime/service_registry';
import { useShareSheet } from '@/features/share/public';
import type { RootNavigation } from '@/navigation/routes';
import type { OpenOutcome } from '@/platform/file_opener/file_opener';
import { clipboardKey, fileSaverKey } from '@/platform_keys';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { useIsShown } from '@/widgets/hooks/use_is_shown';
import { viewerLists } from '@/widgets/media/viewer_lists';
import { type ViewerOrigin, viewerOriginParam } from '@/widgets/media/viewer_origin';

/** After a download: open it, tell where it was saved, or only hand back the path (`keep`). */
type DownloadFinish = 'open' | 'savedDialog' | 'keep';

/**
 * Leaving out `done` makes the compiler ask for a text for each remaining outcome, so a new member
 * of `OpenOutcome` does not build until it has a message here.
 */
const outcomeTexts: Readonly<Record<Exclude<OpenOutcome, 'done'>, FilesTextKey>> = {
  fileNotFound: 'files.open.notFound',
  noAppToOpen: 'files.open.noApp',
  permissionDenied: 'files.open.permission',
  error: 'files.open.failed',
};

export interface FileActions {
  /**
   * Opens a tapped file by its kind. A picture opens in the photo viewer with the pictures among
   * `siblings`; `origin` names where that list came from, so a reloaded viewer can list it again.
   */
  openFileNode(node: FileNode, siblings: readonly FileNode[], origin?: ViewerOrigin): Promise<void>;
  showOpenFileSheet(node: FileNode): Promise<void>;
  /** With `sharedGrantId` the file is read through that grant and kept out of the offline copies. */
  downloadNode(node: FileNode, finish?: DownloadFinish, sharedGrantId?: string | null): Promise<string | null>;
  /**
   * Resolves to the path even when no app could open the file: that failure is told in a snack and
   * does not change the result.
   */
  openNodeExternally(node: FileNode): Promise<string | null>;
  openDownloadedFile(path: string, mimeType: string | null): Promise<void>;
  showDeleteChoiceDialog(body: string, title: string): Promise<DeleteChoice | null>;
  showFileInfoSheet(node: FileNode): Promise<void>;
  /** The share sheet: a public link and grants to people. */
  showShareSheet(node: FileNode): Promise<void>;
  showNodeActions(node: FileNode): Promise<NodeAction | null>;
  createFolder(create: (name: string) => Promise<void>): Promise<string | null>;
  rename(current: string): Promise<string | null>;
  confirm(title: string | null, body: string, yes: string, destructive: boolean): Promise<boolean>;
}

/** The file operations the files screens share, bound to the calling screen: nothing shows once it is gone. */
export function useFileActions(): FileActions {
  const api = useService(ApiClient);
  const copies = useService(LocalCopies);
  const clipboard = useService(clipboardKey);
  const saver = useService(fileSaverKey);
  const dialogs = useDialogs();
  const snack = useSnack();
  const l10n = useL10n();
  const isShown = useIsShown();
  const showShareSheet = useShareSheet();
  // Absent outside a navigator (a screen shown on its own): files then open with another app.
  const navigation = useContext(NavigationContext) as RootNavigation | undefined;

  // The object keeps its identity until one of the listed dependencies changes, so screens can
  // name it in their own dependency lists.
  return useMemo<FileActions>(() => {
    const t = (key: FilesTextKey, args: readonly string[] = []) => filesText(l10n, key, args);

    const openDownloadedFile = async (path: string, mimeType: string | null) => {
      const outcome = await copies.openDownloadedFileLocal(path, mimeType);
      if (outcome !== 'done' && isShown()) snack.show(t(outcomeTexts[outcome]));
    };

    // Null covers three endings: the download failed, it was cancelled, or the screen had gone by
    // the time it finished. A failed download has already been reported here, so callers need no
    // message of their own.
    const downloadNode = async (node: FileNode, finish: DownloadFinish = 'savedDialog', sharedGrantId: string | null = null) => {
      const progress = new DownloadProgressState();
      // Not awaited yet, because the transfer has to run while the dialog is up. Both ways out
      // call `progress.finish()` and then wait for this promise, so a later snack or dialog does
      // not come up before the progress dialog has ended.
      const shown = dialogs.show<never>((close) => <DownloadDialog name={node.name} progress={progress} close={close} />);
      let path: string;
      try {
        path = await downloadToCopy(api, copies, node, (fraction) => progress.report(fraction), sharedGrantId);
      } catch (e) {
        progress.finish();
        await shown;
        // A cancel may surface as some other error from the interrupted transfer, so the flag is
        // asked as well as the type. Either way it ends without a message or a log entry.
        if (e instanceof DownloadCancelled || progress.cancelled) return null;
        debugLog(`offline: download failed: ${errorText(e)}`);
        if (isShown()) snack.show(e instanceof ApiException ? filesErrorText(l10n, e) : t('files.offline.content'), { error: e });
        return null;
      }
      progress.finish();
      await shown;
      // The copy was made, yet the result is null, so null does not prove that nothing was stored.
      if (!isShown()) return null;
      if (finish === 'keep') return path;
      if (finish === 'open') await openDownloadedFile(path, node.mimeType);
      else {
        const where = await saver.save(path, node.name, node.mimeType);
        // Unlike the check after the download, this one still hands back the path: the file has
        // been saved and only the dialog about it is dropped.
        if (!isShown()) return path;
        // Dismissing the dialog gives no true answer, so the file is then left unopened.
        if (await dialogs.show<boolean>((close) => <SavedDialog name={node.name} where={where} close={close} />))
          await openDownloadedFile(path, node.mimeType);
      }
      return path;
    };

    const openNodeExternally = (node: FileNode) => downloadNode(node, 'open');

    const showOpenFileSheet = async (node: FileNode) => {
      // Looked up before the sheet opens, since the sheet must know whether a saved copy exists.
      // The same path then serves `openSaved` without a second lookup.
      const saved = await copies.localCopyPathFor(node, true);
      if (!isShown()) return;
      const choice = await dialogs.show((close) => <OpenFileSheet node={node} hasSavedCopy={saved !== null} close={close} />);
      if (choice === 'openExternal') await openNodeExternally(node);
      else if (choice === 'download') await downloadNode(node);
      else if (choice === 'openSaved' && saved !== null) await openDownloadedFile(saved, node.mimeType);
    };

    const showFileInfoSheet = async (node: FileNode) => {
      const choice = await dialogs.show((close) => <FileInfoSheet node={node} close={close} />);
      if (choice === 'copyId') {
        // A browser may refuse the clipboard: only a copy that landed is reported.
        if (!(await clipboard.copyText(node.id)) || !isShown()) return;
        // The snack on display is taken down first, so the new message does not have to share the
        // place with an older one.
        snack.hide();
        snack.show(t('files.info.idCopied'));
      } else if (choice === 'openExternal') await openNodeExternally(node);
      else if (choice === 'download') await downloadNode(node);
      else if (choice === 'share') await showShareSheet(node);
    };

    return {
      openFileNode: async (node, siblings, origin) => {
        const target = fileOpenTarget(node.isDir, node.mimeType, node.name);
        // Folders are left to the caller; nothing happens here for them.
        if (target === 'folder') return;
        if (target === 'external') await showOpenFileSheet(node);
        else if (target === 'image' && navigation !== undefined) {
          const images = viewerPhotos(siblings);
          // The tapped picture may be missing from `siblings`. With pictures a and b listed and c
          // tapped, the viewer gets just c and no origin, because listing that origin again would
          // give a list without c.
          const listed = images.some((s) => s.id === node.id);
          navigation.navigate('/photo', {
            id: node.id,
            list: viewerLists.put(listed ? images : [node]),
            from: listed && origin !== undefined ? viewerOriginParam(origin) : undefined,
          });
        } else if ((target === 'media' || target === 'pdf') && navigation !== undefined) {
          // These viewers get a list of one, so the siblings play no part. Without a navigator,
          // pictures, media and PDFs all fall to the last branch and open in another app.
          navigation.navigate(target === 'media' ? '/media' : '/pdf', { id: node.id, list: viewerLists.put([node]) });
        } else await openNodeExternally(node);
      },
      showOpenFileSheet,
      downloadNode,
      openNodeExternally,
      openDownloadedFile,
      showDeleteChoiceDialog: (body, title) =>
        dialogs.show<DeleteChoice>((close) => <DeleteChoiceDialog title={title} body={body} close={close} />),
      showFileInfoSheet,
      showShareSheet,
      showNodeActions: (node) => dialogs.show<NodeAction>((close) => <NodeActionSheet node={node} close={close} />),
      createFolder: (create) => dialogs.show<string>((close) => <CreateFolderDialog create={create} close={close} />),
      rename: (current) => dialogs.show<string>((close) => <RenameDialog current={current} close={close} />),
      // The comparison turns a dialog closed without an answer into false, so a dismissal never
      // counts as consent.
      confirm: async (title, body, yes, destructive) =>
        (await dialogs.show<boolean>((close) => (
          <ConfirmDialog title={title} body={body} yes={yes} destructive={destructive} close={close} />
        ))) === true,
    };
  }, [api, copies, clipboard, saver, dialogs, snack, l10n, isShown, showShareSheet, navigation]);
}
