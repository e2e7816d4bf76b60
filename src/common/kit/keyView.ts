// Keys reach views only in the browser: react-native-web hands a view's key presses to
// `onKeyDown`, which the phone's views do not know. The browser's own controls use these.

import type { ComponentType, RefAttributes } from 'react';
import { Pressable, View, type PressableProps, type Role, type ViewProps } from 'react-native';

/** The members of a browser key press that the controls read. */
export interface KeyPress {
  key: string;
  shiftKey?: boolean;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

/** Roles and states of the browser's accessibility tree that the phone's views do not name. */
type WebAccessibility = {
  role?: Role | 'gridcell';
  'aria-activedescendant'?: string;
  'aria-current'?: 'date' | 'true';
};

export type KeyViewProps = Omit<ViewProps, 'role'> &
  WebAccessibility & { onKeyDown?: (event: KeyPress) => void };

/** A view that hears key presses while it or something in it has the focus. */
export const KeyView = View as ComponentType<KeyViewProps & RefAttributes<View>>;

/** A pressable with the browser's roles and states. */
export const WebPressable = Pressable as ComponentType<
  Omit<PressableProps, 'role'> & WebAccessibility & RefAttributes<View>
>;

/** Marks a key as handled: the page neither scrolls nor hands it on. */
export function handled(event: KeyPress): void {
  event.preventDefault?.();
  event.stopPropagation?.();
}
