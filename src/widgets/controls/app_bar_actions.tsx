/*
 * Draws an app bar's trailing actions, splitting one ordered list by the width of the window. The
 * first part becomes icon buttons and the rest goes, in the same order, into a menu whose open
 * state is kept here. The order of `actions` is therefore their priority: the last ones leave the
 * bar first.
 */
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { useL10n } from '../frame/l10n_scope';

import { actionsThatFit } from './app_bar_fit';
import { AppMenu } from './app_menu';
import { ICON_TARGET_STYLE } from './icon_action';

import { tCommonFor } from '@/core/l10n/common_strings';

export interface BarAction {
  readonly key: string;
  readonly icon: string;
  /**
   * The accessible name of the icon button, or the visible title once the action is in the menu.
   */
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/**
 * An app bar's trailing actions: as icon buttons while they leave the title its room, and those
 * that do not fit in a "More options" menu, so a phone's title stays readable.
 */
export function AppBarActions({ actions, leading }: { readonly actions: readonly BarAction[]; readonly leading: boolean }) {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  // Six actions in a 412 wide window with a leading button give 2: the room holds three places and
  // the menu's button takes one, so four actions go to the menu.
  const shown = actionsThatFit(actions.length, width, leading);
  const more = tCommonFor(l10n, 'nav.more');
  return (
    <>
      {actions.slice(0, shown).map((a) => (
        <Appbar.Action
          key={a.key}
          icon={a.icon}
          onPress={a.onPress}
          disabled={a.disabled}
          accessibilityLabel={a.label}
          style={ICON_TARGET_STYLE}
          testID={a.testID}
        />
      ))}
      {shown < actions.length && (
        <AppMenu
          visible={open}
          onDismiss={() => setOpen(false)}
          label={more}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              onPress={() => setOpen(true)}
              accessibilityLabel={more}
              style={ICON_TARGET_STYLE}
              testID="app-bar-more"
            />
          }
        >
          {actions.slice(shown).map((a) => (
            <Menu.Item
              key={a.key}
              leadingIcon={a.icon}
              title={a.label}
              disabled={a.disabled}
              onPress={() => {
                // The action may lead to another screen or a dialog, so the menu is told to close
                // first.
                setOpen(false);
                a.onPress();
              }}
              testID={a.testID}
            />
          ))}
        </AppMenu>
      )}
    </>
  );
}
