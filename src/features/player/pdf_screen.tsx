/*
 * Shows one PDF and its page indicator. PdfScreen turns the route's id into a node and passes it
 * to PdfBody, which loads the bytes, opens them with the platform's renderer and goes from loading
 * to open or failed. The page numbers travel back through onPages into PdfScreen's state, because
 * the indicator sits in the frame's bar, outside the body. A retry replaces the attempt, which
 * reruns the loading effect.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { playerText } from './player_strings';
import { lookUpSavedCopy } from './saved_copy_lookup';
import { ViewerFrame } from './viewer_frame';
import { useViewerNode } from './viewer_node';
import { ViewerFailed, ViewerLoading } from './viewer_states';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { LocalCopies } from '@/core/offline/local_copies';
import { useService } from '@/core/runtime/service_registry';
import type { RootRoutes } from '@/navigation/routes';
import type { PdfDocument } from '@/platform/pdf_renderer/pdf_renderer';
import { pdfRendererKey } from '@/platform_keys';
import { useL10n } from '@/widgets/frame/l10n_scope';

type Phase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'open'; readonly document: PdfDocument };

/** The document's bytes and pages; the page indicator goes to the bar through `onPages`. */
function PdfBody({ node, onPages }: { node: FileNode; onPages: (pages: { page: number; count: number } | null) => void }) {
  const api = useService(ApiClient);
  const copies = useService(LocalCopies);
  const renderer = useService(pdfRendererKey);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // The loading effect depends on this object, so a new one reloads even when savedCopy has not
  // changed, as with two plain retries in a row.
  const [attempt, setAttempt] = useState({ savedCopy: false, n: 0 });
  const [savedCopyPath, setSavedCopyPath] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [count, setCount] = useState(0);

  const init = (savedCopy: boolean) => {
    setPhase({ kind: 'loading' });
    onPages(null);
    setAttempt((a) => ({ savedCopy, n: a.n + 1 }));
  };

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so a slow result for an earlier
    // node or attempt cannot overwrite the current state.
    let live = true;
    let opened: PdfDocument | null = null;
    (async () => {
      const bytes = (await copies.localCopyBytes(node, attempt.savedCopy)) ?? (await api.content(node.id));
      if (!live) return;
      const document = await renderer.open(bytes);
      // The cleanup has already run and saw `opened` as null, so the document has to be closed
      // here or it would stay open.
      if (!live) {
        await document.close();
        return;
      }
      opened = document;
      setPage(1);
      setCount(document.pageCount);
      setPhase({ kind: 'open', document });
    })().catch((e: unknown) => {
      if (!live) return;
      setPhase({ kind: 'failed', error: e });
      // An older copy is looked for after an ordinary attempt fails. When the saved copy itself
      // failed there is nothing further to offer.
      if (!attempt.savedCopy) lookUpSavedCopy(copies, node, () => live, setSavedCopyPath);
    });
    return () => {
      live = false;
      if (opened !== null) void opened.close();
    };
  }, [node, attempt, api, copies, renderer]);

  // Null hides the indicator while loading, after a failure, or while the count is still 0.
  // onPages is a dependency, so the caller should pass a stable function; PdfScreen passes its
  // state setter.
  useEffect(() => {
    onPages(phase.kind === 'open' && count > 0 ? { page, count } : null);
  }, [phase.kind, page, count, onPages]);

  // A failure reported by the view after opening ends in the same error state as a failed load.
  // The document stays open until the effect's cleanup, on the next attempt or on unmount.
  const onError = useCallback((e: unknown) => setPhase({ kind: 'failed', error: e }), []);

  if (phase.kind === 'loading') return <ViewerLoading />;
  if (phase.kind === 'failed') {
    return (
      <ViewerFailed
        icon="file-pdf-box"
        title="player.error.pdf"
        error={phase.error}
        onRetry={() => init(false)}
        onSavedCopy={savedCopyPath !== null && !attempt.savedCopy ? () => init(true) : undefined}
        testID="pdf-error"
      />
    );
  }
  // The view can correct the count taken from the document, and its page changes feed the
  // indicator through the effect above.
  return <renderer.PagesView document={phase.document} onPageChange={setPage} onPageCount={setCount} onError={onError} label={node.name} />;
}

/** One PDF file, page by page on black: from a fresh local copy, else from the server. */
export function PdfScreen() {
  const route = useRoute<RouteProp<RootRoutes, '/pdf'>>();
  const api = useService(ApiClient);
  const l10n = useL10n();
  // Keeps the same function between renders as long as the api stays the same.
  const stat = useCallback((id: string) => api.stat(id), [api]);
  const { node, failure } = useViewerNode(route.params.id, route.params.list, stat);
  const [pages, setPages] = useState<{ page: number; count: number } | null>(null);
  const indicator =
    pages === null ? null : (
      <Text style={styles.indicator} accessibilityLiveRegion="polite" aria-live="polite" testID="pdf-page-indicator">
        {playerText(l10n, 'player.pdf.page', [pages.page, pages.count])}
      </Text>
    );
  return (
    <ViewerFrame
      node={node}
      failure={failure}
      testID="pdf-screen"
      barExtra={indicator}
      body={(n) => <PdfBody node={n} onPages={setPages} />}
    />
  );
}

const styles = StyleSheet.create({
  indicator: { color: 'rgba(255,255,255,0.8)', fontSize: 13, paddingHorizontal: 8 },
});
