// Our uPlot plug-ins, loaded in the chain after uPlot and flatpickr. Each adds one
// concern to a plot's options; they run in the order the plot lists them.
import type uPlot from 'uplot';

/** How far (px, along x) the pointer may be from a point and still be near it. */
export const HOVER_RADIUS_PX = 24;

/** A vertical line that follows the pointer; "near" means within the hover radius. */
export function crosshairPlugin(): uPlot.Plugin {
  return {
    opts: (_u, opts) => {
      opts.cursor = {
        ...opts.cursor,
        x: true,
        y: false,
        drag: { x: false, y: false, setScale: false },
        hover: { prox: HOVER_RADIUS_PX },
      };
    },
    hooks: {},
  };
}

/** The legend table lives in the screen's own legend element, not the plot's root;
 *  it shows labels only (hover values are ours). It is a caption: the check boxes alone
 *  choose the series, so a click or tap on an entry hides nothing (uPlot's own toggle
 *  would leave a box ticked over a hidden series, and the trend chart empty). */
export function outsideLegendPlugin(target: HTMLElement): uPlot.Plugin {
  return {
    opts: (_u, opts) => {
      opts.legend = {
        ...opts.legend,
        show: true,
        live: false,
        mount: (_self, table) => target.replaceChildren(table),
      };
      // uPlot binds its click only to legend entries, and binds nothing when this gives none
      opts.cursor = { ...opts.cursor, bind: { ...opts.cursor?.bind, click: () => null } };
    },
    hooks: {},
  };
}

/** Reports pointer moves that are near a data point, in axis units (x: ms since 1970). */
export function hoverPlugin(onHover: (x: number, y: number) => void): uPlot.Plugin {
  return {
    hooks: {
      setCursor: (u) => {
        const { left, top, idxs } = u.cursor;
        if (left == null || top == null || left < 0 || top < 0) return;
        // idxs[0] is the x index; a series' own index is null beyond the hover radius
        if (!idxs || !idxs.some((v, i) => i > 0 && v != null)) return;
        onHover(u.posToVal(left, 'x'), u.posToVal(top, 'y'));
      },
    },
  };
}
