/** The screens that replace one another on the root navigator, by class name. */
export type ScreenName = 'SignInScreen' | 'HomeScreen';

export const rootRouteName = '/';
export const dialogRouteName = 'Dialog';

export type RootStackParamList = {
  '/': undefined;
  '/SignInScreen': undefined;
  '/HomeScreen': undefined;
  Dialog: { id: number };
};

export type PageRouteName = Exclude<keyof RootStackParamList, typeof dialogRouteName>;

/** "/" followed by the screen's class name; the first screen's route is "/" itself. */
export function routeNameOf(screen: ScreenName): PageRouteName {
  return `/${screen}`;
}

interface RouteStack {
  routes: readonly { name: string }[];
}

/** The topmost page route; dialogs never count. */
export function currentPageRouteName(state: RouteStack): string | undefined {
  return state.routes.findLast((route) => route.name !== dialogRouteName)?.name;
}
