// The screens the navigator knows; there are no URL routes.
export type AppStack = {
  Splash: undefined;
  Home: undefined;
};

/** What a screen needs of its navigator: putting another screen in its place. */
export type StackNavigation = { replace(name: keyof AppStack): void };
