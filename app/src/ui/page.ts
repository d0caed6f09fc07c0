// The page set-up that a screen runs on its new layout. Tooltips are the browser's own
// (title attributes) and form widgets are plain inputs, so there is nothing to wire up;
// screens call it so that a later widget has one place to hook in.
export function pageSetUp(_root?: ParentNode): void {
  /* nothing to set up */
}
