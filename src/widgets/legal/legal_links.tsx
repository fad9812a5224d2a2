import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ActionButton } from '../controls/action_button';
import { useSnack } from '../errors/error_snack';

import { type LegalPage, legalUrl, openLegalUrl } from './open_legal_url';

import { ServiceToken, useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { UrlOpener } from '@/platform/url_opener/url_opener';

/** The platform's URL opener, as the composition root registers it. */
export const urlOpenerKey = new ServiceToken<UrlOpener>('UrlOpener');

/** The service's web site (the origin of the REST interface), which serves the legal pages. */
export const siteUrlKey = new ServiceToken<string>('SiteUrl');

/** The support mail address, a setting of the build. */
export const supportEmailKey = new ServiceToken<string>('SupportEmail');

export type LegalTextKey = 'privacy_link' | 'terms_link';

/** `openLegalUrl` bound to the calling component: the hint is skipped once it has unmounted. */
export function useOpenLegalUrl(): (url: string) => Promise<void> {
  const opener = useService(urlOpenerKey);
  const snack = useSnack();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    (url: string) => openLegalUrl({ opener, isShown: () => shown.current, showSnack: (m) => snack.show(m) }, url),
    [opener, snack],
  );
}

/** The privacy and terms links under the sign-in and registration forms. */
export function LegalLinksRow({ text }: { text: (key: LegalTextKey) => string }) {
  const open = useOpenLegalUrl();
  const siteUrl = useService(siteUrlKey);
  const { fonts } = useTheme();
  const links: [LegalTextKey, LegalPage][] = [
    ['privacy_link', 'privacy'],
    ['terms_link', 'terms'],
  ];
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' }}>
      {links.map(([key, page]) => (
        <ActionButton
          key={page}
          mode="text"
          label={text(key)}
          labelStyle={fonts.bodySmall}
          onPress={() => startWithoutWaiting(() => open(legalUrl(page, siteUrl)), 'auth: legal link: ')}
          testID={`legal-${page}`}
        />
      ))}
    </View>
  );
}
