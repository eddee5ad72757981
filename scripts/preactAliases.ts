/**
 * React's API served by Preact (preact/compat): the pages keep importing 'react' and 'react-dom',
 * and the build, the dev server and the component tests all resolve those names here.
 */
export const preactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-$1runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/** JSX compiled for Preact's runtime directly. */
export const preactJsx = { jsx: { runtime: 'automatic', importSource: 'preact' } } as const;
