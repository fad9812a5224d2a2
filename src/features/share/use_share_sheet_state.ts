/*
 * Keeps the share sheet's fields, link and list of grants, and carries out its actions. The grants
 * are read when the sheet opens and again after one is added or taken away. The four requests that
 * change something pass through one gate, which marks the sheet busy and turns away a second
 * request; copying and handing over the link stay outside it. After each wait the code asks
 * whether the sheet is still shown before it touches state or shows a message.
 */
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';

import { confirmRevoke } from './share_revoke_dialog';
import { createShareOptions, grantAddress, type LinkLifetime } from './share_rules';
import { shareErrorText, type ShareTextKey } from './share_strings';
import { useShareText } from './use_share_text';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import type { FileGrant, Share } from '@/core/api/records/sharing';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { useService } from '@/core/runtime/service_registry';
import { clipboardKey, systemShareKey } from '@/platform_keys';
import type { Dialogs } from '@/widgets/dialogs/dialog_host';
import type { Snack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/** The request the sheet is running; only one runs at a time. */
type Running = 'create' | 'revoke' | 'grant' | 'revokeGrant';

/**
 * The link is null at the start, is set by create and is cleared by revoke; the hook does not ask
 * the server for an earlier one, so null means none was made here. The actions report request
 * failures to the user themselves, so a caller need not catch them.
 */
export interface ShareSheetState {
  readonly password: string;
  readonly setPassword: (password: string) => void;
  readonly obscure: boolean;
  readonly setObscure: Dispatch<SetStateAction<boolean>>;
  readonly lifetime: LinkLifetime;
  readonly setLifetime: (lifetime: LinkLifetime) => void;
  readonly email: string;
  readonly setEmail: (email: string) => void;
  readonly running: Running | null;
  /**
   * True exactly while running names a request.
   */
  readonly busy: boolean;
  readonly share: Share | null;
  readonly grants: readonly FileGrant[];
  readonly create: () => Promise<void>;
  readonly copy: (url: string) => Promise<void>;
  readonly handOver: (url: string) => Promise<void>;
  readonly revoke: () => Promise<void>;
  readonly grant: () => Promise<void>;
  readonly revokeGrant: (grantId: string) => Promise<void>;
}

/**
 * What the share sheet holds and does for one item. One request runs at a time; once the sheet
 * has closed, a request's result is dropped without a word.
 */
export function useShareSheetState(file: FileNode, dialogs: Dialogs, snack: Snack): ShareSheetState {
  const api = useService(ApiClient);
  const clipboard = useService(clipboardKey);
  const systemShare = useService(systemShareKey);
  const l10n = useL10n();
  const t = useShareText();
  const isShown = useIsShown();

  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [obscure, setObscure] = useState(true);
  const [lifetime, setLifetime] = useState<LinkLifetime>('never');
  const [running, setRunning] = useState<Running | null>(null);
  const [share, setShare] = useState<Share | null>(null);
  const [grants, setGrants] = useState<readonly FileGrant[]>([]);
  // State lands on the next render; the ref stops a second request started in the same frame.
  const runningNow = useRef(false);

  // The options are left out altogether when there is no error to attach.
  const say = (key: ShareTextKey, error?: unknown) => snack.show(t(key), error === undefined ? undefined : { error });
  // The error gives the sentence and is also handed to the snack along with it.
  const sayError = (error: unknown) => snack.show(shareErrorText(l10n, error), { error });

  // A list that cannot be read stays as it was: the sheet works without it.
  const loadGrants = useCallback(
    () =>
      api.listGrants(file.id).then(
        (loaded) => {
          if (isShown()) setGrants(loaded);
        },
        (e: unknown) => debugLog(`share: listing grants failed: ${errorText(e)}`),
      ),
    [api, file.id, isShown],
  );

  // Runs again when the item or the client changes, because loadGrants is rebuilt then. The
  // promise can be dropped since a failed listing is handled inside.
  useEffect(() => {
    void loadGrants();
  }, [loadGrants]);

  /** Runs one request with the sheet busy. */
  const run = async (what: Running, work: () => Promise<void>) => {
    // A call turned away here resolves like a finished one. Callers that need to know whether
    // their request went through must keep a flag of their own.
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(what);
    try {
      await work();
    } finally {
      // The ref is released whatever happened, also after the sheet has closed; otherwise one
      // failed request would block all later ones. The state is touched only while shown.
      runningNow.current = false;
      if (isShown()) setRunning(null);
    }
  };

  const create = () =>
    run('create', async () => {
      try {
        // The time is taken when the request starts, not when the sheet opened, so a sheet left
        // open for long does not pass on an old time.
        const created = await api.createShare(file.id, createShareOptions(password, lifetime, new Date()));
        if (!isShown()) return;
        setShare(created);
        say('share.created');
      } catch (e) {
        if (isShown()) sayError(e);
      }
    });

  const copy = async (url: string) => {
    // A rejected copy becomes false, so a refusal and an exception end in the same message.
    const copied = await clipboard.copyText(url).catch((e: unknown) => {
      debugLog(`share: copying failed: ${errorText(e)}`);
      return false;
    });
    if (isShown()) say(copied ? 'share.copied' : 'share.copyFailed');
  };

  const handOver = async (url: string) => {
    try {
      const outcome = await systemShare.shareText(url, file.name);
      // Any other outcome passes without a message.
      if (outcome === 'unavailable' && isShown()) say('share.shareUnavailable');
    } catch (e) {
      // Opening the system sheet never touches the network: its failure is not a lost connection.
      if (isShown()) say('share.shareFailed', e);
    }
  };

  const revoke = async () => {
    // The question is asked before the gate is taken, so the sheet is not busy while the user
    // decides. The sheet may close meanwhile, hence the second check.
    const yes = await confirmRevoke(dialogs, t);
    if (!yes || !isShown()) return;
    await run('revoke', async () => {
      try {
        await api.revokeShare(file.id);
        if (!isShown()) return;
        setShare(null);
        say('share.revoke.done');
      } catch (e) {
        if (isShown()) sayError(e);
      }
    });
  };

  const grant = async () => {
    // An address that is refused here gets its message at once, without a request and without
    // making the sheet busy.
    const address = grantAddress(email);
    if (address === null) {
      say('shared.people.invalidEmail');
      return;
    }
    // Stays false when the request failed or the gate turned it away, and then the list is not
    // read again. The reload waits until run has ended, so a failed listing cannot be reported as
    // a failed grant.
    let granted = false;
    await run('grant', async () => {
      try {
        await api.grantFile(file.id, address);
        granted = true;
        if (!isShown()) return;
        // Cleared only after success: after a failure the address stays in the field for another
        // try.
        setEmail('');
        say('shared.people.added');
      } catch (e) {
        if (isShown()) say('shared.people.failed', e);
      }
    });
    if (granted && isShown()) await loadGrants();
  };

  const revokeGrant = async (grantId: string) => {
    // Plays the same part as the flag in grant: the list is read again only if the server accepted
    // the removal.
    let revoked = false;
    await run('revokeGrant', async () => {
      try {
        await api.revokeGrant(grantId);
        revoked = true;
        if (isShown()) say('shared.people.revoked');
      } catch (e) {
        if (isShown()) say('shared.people.failed', e);
      }
    });
    if (revoked && isShown()) await loadGrants();
  };

  return {
    password,
    setPassword,
    obscure,
    setObscure,
    lifetime,
    setLifetime,
    email,
    setEmail,
    running,
    busy: running !== null,
    share,
    grants,
    create,
    copy,
    handOver,
    revoke,
    grant,
    revokeGrant,
  };
}
