// The page's three box looks on the template's small message box.
import type { SmallBoxOptions } from '../../ui';
import type { Box, BoxLook } from './outcome';

/**
 * Turns a Box into options for smallBox, with colour, icon and motion looked up by its look. The
 * Record type makes a look without an entry a compile error.
 */
const LOOKS: Record<BoxLook, Pick<SmallBoxOptions, 'color' | 'icon' | 'iconBounce' | 'entrance'>> = {
  notice: { color: '#dfb56c', icon: 'check', iconBounce: false, entrance: 'fade' },
  alert: { color: '#ff7979', icon: 'triangle-alert', iconBounce: true, entrance: 'fade' },
  success: { color: '#4faa62', icon: 'thumbs-up', iconBounce: true, entrance: 'fade' },
};

/**
 * The box's `ms` becomes the timeout.
 */
export function smallBoxOptions(box: Box): SmallBoxOptions {
  return { title: box.title, text: box.text, timeout: box.ms, ...LOOKS[box.look] };
}
