// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { smallBox } from '../../ui';
import { smallBoxOptions } from './view';
import type { BoxLook } from './outcome';

describe('box looks on the page', () => {
  it.each<[BoxLook, string, boolean]>([
    ['notice', '#dfb56c', false], // amber, a still check mark
    ['alert', '#ff7979', true], // red, bouncing warning triangle
    ['success', '#4faa62', true], // green, bouncing thumbs-up
  ])('%s', (look, colour, bounces) => {
    document.body.innerHTML = '';
    const text = '<img src=x onerror="alert(1)">Consumer already exists';
    const { element } = smallBox(smallBoxOptions({ title: 'Warning', text, look, ms: 5000 }));
    expect(element.style.backgroundColor).toBe(colour);
    expect(element.querySelector('.ui-smallbox-icon')?.classList.contains('ui-bounce')).toBe(bounces);
    // a server's text is shown as text, never parsed as markup
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.ui-smallbox-text')?.textContent).toBe(text);
  });
});
