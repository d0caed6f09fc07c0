/** Left-pads the text of `num` with "0" to at least `size` characters; longer texts stay as they are. */
export function pad(num: number | string, size: number): string {
  let s = String(num);
  while (s.length < size) s = '0' + s;
  return s;
}
