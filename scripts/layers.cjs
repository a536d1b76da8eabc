// The layers of `src/`, lowest first: each folder may import only from the folders listed for it (and
// from itself). A lazily loaded screen's `import()` counts as an import. The lint's rules
// (eslint.config.js) are built from this table, and the README's map is checked against it
// (scripts/layers.test.mjs).
const BELOW_PAGES = {
  platform: [],
  calendar: ['platform'],
  language: ['platform', 'calendar'],
  storage: ['platform', 'calendar'],
  notifications: ['platform', 'calendar', 'language', 'storage'],
  events: ['platform', 'calendar', 'storage'],
  notes: ['platform', 'calendar', 'language', 'storage', 'notifications'],
  chart: ['platform', 'calendar', 'language', 'storage', 'notes'],
  backup: ['platform', 'calendar', 'language', 'storage', 'notifications', 'notes', 'ui'],
  'first-frame': ['platform', 'calendar', 'language'],
  ui: ['platform', 'calendar', 'language', 'notes'],
};

/** @type {Record<string, string[]>} */
const LAYERS = {
  ...BELOW_PAGES,
  // A page may also import another page folder, as long as no cycle comes of it (`import-x/no-cycle`).
  pages: [...Object.keys(BELOW_PAGES), 'pages'],
  // The unit tests' helpers; the unit tests of every folder may import them.
  testing: Object.keys(BELOW_PAGES),
  app: [...Object.keys(BELOW_PAGES), 'pages', 'testing'],
};

module.exports = { LAYERS };
