/**
 * Where the preferences plugin keeps a key in a browser: in localStorage, under its group's prefix
 * (the plugin's default group, which the app never changes). Read directly only by the first frame,
 * which draws before the plugin is loaded.
 */
export function webPreferenceKey(key: string): string {
  return 'CapacitorStorage.' + key;
}
