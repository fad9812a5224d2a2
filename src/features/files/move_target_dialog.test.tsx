/*
 * These tests drive the move picker through the rendered dialog, against an in-memory folder tree
 * instead of a server. A small component asks the question as soon as it mounts, and the helper
 * around it hands back a getter for whatever the picker has answered so far. The cases cover
 * walking down and up the tree, refusing the place the items are already in, and recovering from a
 * failed listing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { MoveTarget } from './file_moves';
import { type FolderStep, pickMoveTarget } from './move_target_dialog';

import { FileNode, FilePage } from '@/core/api/records/file_node';
import { L10n } from '@/core/l10n/l10n';
import { WidgetProviders } from '@/testing/widget_providers';
import { useDialogs } from '@/widgets/dialogs/dialog_host';

/**
 * The id doubles as the name, so the labels the tests look up, such as "Photos", are also the ids
 * expected in the answered path.
 */
const node = (id: string, parentId: string | null, isDir = true) =>
  FileNode.fromJson({
    id,
    parent_id: parentId,
    name: id,
    is_dir: isDir,
    size_bytes: 0,
    media_kind: 'other',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  });

// Photos > Trips > 2025, Docs and a file at the root; each listing is served two entries a page.
const TREE = [node('readme.txt', null, false), node('Photos', null), node('Docs', null), node('Trips', 'Photos'), node('2025', 'Trips')];

class TreeApi {
  failNext = false;
  readonly asked: (string | null)[] = [];
  async listFilesPage(cursor: string | null | undefined, options: { readonly parentId?: string | null } = {}): Promise<FilePage> {
    const parentId = options.parentId ?? null;
    this.asked.push(parentId);
    // The flag clears itself before throwing, so exactly one request fails and the next one
    // succeeds.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('offline');
    }
    const all = TREE.filter((n) => n.parentId === parentId);
    // The cursor is the index of the next entry, written as a string. The root has three entries:
    // the first call returns two and cursor "2", the second returns Docs and a null cursor because
    // 4 is not below 3.
    const from = Number(cursor ?? 0);
    return new FilePage(all.slice(from, from + 2), from + 2 < all.length ? String(from + 2) : null);
  }
}

function Asker({
  api,
  items,
  start,
  answer,
}: {
  api: TreeApi;
  items: FileNode[];
  start: FolderStep[];
  answer: (t: MoveTarget | null) => void;
}) {
  const dialogs = useDialogs();
  useEffect(() => {
    // A changed dependency would open another picker, so the array and the callback are created
    // once per render call in ask.
    void pickMoveTarget(dialogs, { l10n: new L10n('en'), api, items, start }).then(answer);
  }, [dialogs, api, items, start, answer]);
  return null;
}

async function ask(api: TreeApi, items: FileNode[], start: FolderStep[] = []): Promise<() => MoveTarget | null | undefined> {
  let answer: MoveTarget | null | undefined;
  await render(
    <WidgetProviders lang="en">
      <Asker api={api} items={items} start={start} answer={(t) => (answer = t)} />
    </WidgetProviders>,
  );
  // A getter is returned because the answer arrives later: undefined means not answered yet, null
  // means dismissed.
  return () => answer;
}

describe('the move target picker', () => {
  it('browses into folders across pages and back, and answers the folder with its path', async () => {
    const api = new TreeApi();
    const answer = await ask(api, [TREE[0] as FileNode]);
    // Two pages at the root: the file (left out) and Photos on the first, Docs on the second.
    expect(await screen.findByLabelText('Open folder "Docs"')).toBeOnTheScreen();
    await fireEvent.press(await screen.findByLabelText('Open folder "Photos"'));
    await fireEvent.press(await screen.findByLabelText('Open folder "Trips"'));
    expect(screen.getByTestId('move-target-here')).toHaveTextContent('Trips');
    await fireEvent.press(screen.getByText('Back to "Photos"'));
    await fireEvent.press(await screen.findByLabelText('Open folder "Trips"'));
    await fireEvent.press(screen.getByTestId('move-target-here-button'));
    await waitFor(() => expect(answer()).toEqual({ id: 'Trips', name: 'Trips', path: ['Photos', 'Trips'] }));
  });

  it('refuses where the items already are, and a folder of the items cannot be opened', async () => {
    const api = new TreeApi();
    // Both items lie at the root, where the picker starts, so the root is refused; Photos is
    // itself being moved, so its row is disabled.
    await ask(api, [TREE[1] as FileNode, TREE[0] as FileNode]);
    expect(await screen.findByText('Already in this folder')).toBeOnTheScreen();
    expect(screen.getByTestId('move-target-here-button')).toBeDisabled();
    expect(screen.getByLabelText('Open folder "Photos"')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Open folder "Docs"'));
    await waitFor(() => expect(screen.queryByText('Already in this folder')).toBeNull());
    expect(screen.getByTestId('move-target-here-button')).toBeEnabled();
  });

  it('offers Retry when the folders cannot be read, and Cancel answers nothing', async () => {
    const api = new TreeApi();
    api.failNext = true;
    const answer = await ask(api, [TREE[0] as FileNode]);
    // The single failure is used up by the first listing, so Retry reaches a working one.
    await fireEvent.press(await screen.findByText('Retry'));
    expect(await screen.findByLabelText('Open folder "Docs"')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await waitFor(() => expect(answer()).toBeNull());
  });
});
