/*
 * Defines the two React contexts that screens read through hooks: the host's framework objects,
 * and the entry a screen is drawn in. Null means no provider above, which useHost and useRoute
 * turn into errors.
 */
import { createContext } from 'react';
import type { RouteEntry, Navigator } from '../../framework/navigator';
import type { Overlay } from '../../framework/overlay';
import type { Registry } from '../../framework/registry';

export interface HostValue {
  readonly navigator: Navigator;
  readonly overlay: Overlay;
  readonly registry: Registry;
}

export interface RouteValue {
  readonly entry: RouteEntry;
  /** False while another page covers it (it stays mounted, hidden). */
  readonly visible: boolean;
}

export const HostContext = createContext<HostValue | null>(null);
export const RouteContext = createContext<RouteValue | null>(null);
