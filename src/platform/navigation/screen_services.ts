import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/routers';
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { recommendedTimeout } from '../recommended_timeout';
import { BannerQueue, bannerTiming, type BannerAction } from './banner_queue';
import {
  currentPageRouteName,
  dialogRouteName,
  routeNameOf,
  type RootStackParamList,
  type ScreenName,
} from './routes';

/** What the services need of the root navigator; the app's navigation container ref has it. */
export interface RootNavigator {
  isReady(): boolean;
  getRootState(): { routes: readonly { name: string }[] } | undefined;
  dispatch(action: NavigationAction): void;
}

export interface DialogRequest {
  title: string;
  /** A ready-made body; takes the place of `body`. */
  content?: ReactNode;
  body?: string;
  bodyStyle?: TextStyle;
  actions?: ReactNode[];
}

export interface OpenDialog extends DialogRequest {
  onClosed(): void;
}

/** The screen services that the controller calls; tests hand it a recording fake. */
export interface ScreenServices {
  replaceScreen(screen: ScreenName): void;
  goBack(): void;
  /** A banner; with `action`, it carries a button such as Undo. */
  showSnackbar(title: string, message: string, action?: BannerAction): void;
  showDialog(request: DialogRequest): Promise<void>;
}

let navigator: RootNavigator | null = null;
const dialogs = new Map<number, OpenDialog>();
const dialogWatchers = new Set<() => void>();
let nextDialogId = 1;

export const banners = new BannerQueue();

/** Asks the system how long content with controls should stay, for a reader who needs longer. */
function followRecommendedStay(): void {
  recommendedTimeout(bannerTiming.outAfterMs).then(
    (ms) => {
      banners.actionStayMs = ms;
    },
    () => undefined,
  );
}
followRecommendedStay();

/** The app's navigation container hands itself over once it is ready. */
export function attachNavigator(root: RootNavigator | null): void {
  navigator = root;
}

/** Calls `listener` as each dialog opens, until the returned function is called. */
export function whenDialogOpens(listener: () => void): () => void {
  dialogWatchers.add(listener);
  return () => dialogWatchers.delete(listener);
}

export function openDialog(id: number): OpenDialog | undefined {
  return dialogs.get(id);
}

function readyNavigator(): RootNavigator | null {
  return navigator?.isReady() ? navigator : null;
}

export const screenServices: ScreenServices = {
  replaceScreen(screen) {
    const root = readyNavigator();
    const state = root?.getRootState();
    if (!root || !state) return;
    const name = routeNameOf(screen);
    if (currentPageRouteName(state) === name) return;
    const top = state.routes[state.routes.length - 1];
    // A page that replaces a dialog replaces the page under it too: after signing out from the
    // logout dialog there is no way back to the home screen.
    root.dispatch(
      top?.name === dialogRouteName
        ? CommonActions.reset({ index: 0, routes: [{ name }] })
        : StackActions.replace(name),
    );
  },

  goBack() {
    if (banners.hasAny) {
      banners.close();
      return;
    }
    const root = readyNavigator();
    const routes = root?.getRootState()?.routes ?? [];
    if (root && routes.length > 1) root.dispatch(StackActions.pop());
  },

  showSnackbar(title, message, action) {
    banners.show(title, message, action);
    // The setting may have changed since; the next banner with an action follows it.
    if (action) followRecommendedStay();
  },

  showDialog(request) {
    return new Promise<void>((resolve) => {
      const root = readyNavigator();
      if (!root) {
        resolve();
        return;
      }
      const id = nextDialogId++;
      dialogs.set(id, {
        ...request,
        onClosed: () => {
          dialogs.delete(id);
          resolve();
        },
      });
      dialogWatchers.forEach((watcher) => watcher());
      const params: RootStackParamList[typeof dialogRouteName] = { id };
      root.dispatch(StackActions.push(dialogRouteName, params));
    });
  },
};
