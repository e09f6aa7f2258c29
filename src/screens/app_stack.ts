// The screens the navigator knows; there are no URL routes.
export type AppStack = {
  Splash: undefined;
  Home: undefined;
};
