// Text for the few places that build markup from a template: every character that
// markup would read as markup becomes a character reference.
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
