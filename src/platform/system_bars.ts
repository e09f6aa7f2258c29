import * as NavigationBar from 'expo-navigation-bar';

/** Hides the bottom navigation bar; the status bar at the top stays. */
export function showOnlyStatusBar(): Promise<void> {
  return NavigationBar.setVisibilityAsync('hidden');
}
