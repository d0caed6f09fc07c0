// Inline SVG icons. The markup comes from the bundled icon set (our own build
// input, never from a server), so parsing it as markup is safe.
import alertCircle from 'lucide-static/icons/circle-alert.svg?raw';
import thumbsUp from 'lucide-static/icons/thumbs-up.svg?raw';
import check from 'lucide-static/icons/check.svg?raw';
import triangleAlert from 'lucide-static/icons/triangle-alert.svg?raw';
import cog from 'lucide-static/icons/cog.svg?raw';
import logOut from 'lucide-static/icons/log-out.svg?raw';
import x from 'lucide-static/icons/x.svg?raw';

export const ICONS = {
  'circle-alert': alertCircle,
  'thumbs-up': thumbsUp,
  check,
  'triangle-alert': triangleAlert,
  cog,
  'log-out': logOut,
  x,
} as const;

export type IconName = keyof typeof ICONS;

/** An SVG element from bundled icon markup (a name of ICONS or raw SVG text of the icon set). */
export function icon(svg: IconName | string, className = ''): SVGElement {
  const raw = svg in ICONS ? ICONS[svg as IconName] : svg;
  const tpl = document.createElement('template');
  // no comment or layout whitespace inside, so the icon adds nothing to textContent
  tpl.innerHTML = raw.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').trim();
  const el = tpl.content.firstElementChild as SVGElement;
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('width', '1em');
  el.setAttribute('height', '1em');
  if (className) el.setAttribute('class', `${el.getAttribute('class') ?? ''} ${className}`.trim());
  return el;
}
