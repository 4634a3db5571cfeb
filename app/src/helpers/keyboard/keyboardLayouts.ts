// The on-screen keyboard's two layouts and the keys it hands to its owner.

/** The layouts, in switching order. */
export enum KestroKeyboardLayouts {
  Alphanumeric = 0,
  Symbols = 1,
}

export type KeyboardAction = 'backspace' | 'return' | 'shift' | 'space' | 'layoutSwitch';

/** A key that types its character. */
export interface CharacterKey {
  readonly kind: 'character';
  readonly text: string;
  /** The text in upper case; digits and punctuation stay as they are. */
  readonly capsText: string;
}

/** A key that does something: its text is " " (space), "\n" (return) or empty. */
export interface ActionKey {
  readonly kind: 'action';
  readonly action: KeyboardAction;
  readonly text: string;
  readonly capsText: string;
}

export type KeyboardKey = CharacterKey | ActionKey;

/** A layout: rows of keys, each from left to right. */
export type KeyboardRows = readonly (readonly KeyboardKey[])[];

function characters(...texts: string[]): CharacterKey[] {
  return texts.map((text) => ({ kind: 'character', text, capsText: text.toUpperCase() }));
}

function action(action: KeyboardAction): ActionKey {
  const text = action === 'space' ? ' ' : action === 'return' ? '\n' : '';
  return { kind: 'action', action, text, capsText: text };
}

const BOTTOM_ROW = (): KeyboardKey[] => [action('layoutSwitch'), action('space'), action('layoutSwitch')];

let alphaNumRows: KeyboardRows | null = null;
let symbolsRows: KeyboardRows | null = null;

/** Letters, digits and the common punctuation. */
function _alphaNumKeyboardLayout(): KeyboardRows {
  alphaNumRows ??= [
    characters('1', '2', '3', '4', '5', '6', '7', '8', '9', '0'),
    [...characters('q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'), action('backspace')],
    [...characters('a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l', ';', "'"), action('return')],
    [action('shift'), ...characters('z', 'x', 'c', 'v', 'b', 'n', 'm', ',', '.', '/'), action('shift')],
    BOTTOM_ROW(),
  ];
  return alphaNumRows;
}

/** Digits and the remaining symbols. */
function _symbolsKeyboardLayout(): KeyboardRows {
  symbolsRows ??= [
    characters('1', '2', '3', '4', '5', '6', '7', '8', '9', '0'),
    [...characters('^', '{', '}', '<', '>', '%', '$', '&', '#', '@'), action('backspace')],
    [...characters('~', '[', ']', '|', '\\', '/', '*', '"', ';', ':', '?'), action('return')],
    [action('shift'), ...characters('(', ')', '=', '_', '-', '+', "'", ',', '.', '!'), action('shift')],
    BOTTOM_ROW(),
  ];
  return symbolsRows;
}

/** What the keyboard view asks of its layout source: the rows of the layout at an index. */
export interface KeyboardLayoutProvider {
  readonly activeIndex: number;
  getLanguage(index: number): KeyboardRows;
}

/**
 * The layout source handed to the keyboard view: it holds only the layout on screen, so the view
 * never switches layouts by itself.
 */
export class KestroKeyboardLayoutKeys implements KeyboardLayoutProvider {
  readonly activeIndex = 0;
  readonly layouts: readonly KestroKeyboardLayouts[];

  constructor(layout: KestroKeyboardLayouts) {
    this.layouts = [layout];
  }

  getLanguage(index: number): KeyboardRows {
    return this.layouts[index] === KestroKeyboardLayouts.Symbols ? _symbolsKeyboardLayout() : _alphaNumKeyboardLayout();
  }
}
