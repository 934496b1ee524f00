const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A control's name that begins with the text, then goes on after a comma (or ends there). */
export function nameStartingWith(text: string): RegExp {
  return new RegExp(`^${escaped(text)}(, |$)`);
}
