import { Observable } from '../../platform';

/** The text of one entry: edited by the on-screen keyboard or by its owner, observed by views. */
export class TextController {
  readonly value = new Observable('');

  get text(): string {
    return this.value.value;
  }

  /** Replaces the whole text; an entry keeps no selection. */
  set text(next: string) {
    this.value.value = next;
  }
}

/** `text` without its last character (a whole code point); an empty text stays empty. */
export function withoutLastCharacter(text: string): string {
  const characters = Array.from(text);
  characters.pop();
  return characters.join('');
}
