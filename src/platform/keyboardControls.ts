/**
 * Keyboard behaviour of controls in the browser. Phones have no Tab, arrow or Escape keys for
 * these, and their screen readers move through a radio group by themselves: nothing to add.
 */

/** Props for one radio of a group: one Tab stop for the group, arrows move and choose. */
export function radioKeyProps(
  _index: number,
  _count: number,
  _stop: number,
  _choose: (index: number) => void,
): object {
  return {};
}

/** Props that let Enter open a link in the browser; phones' links open by a tap or the reader. */
export function linkKeyProps(_open: () => void): object {
  return {};
}

/** Runs `onEscape` when Escape is pressed while `enabled`. */
export function useEscapeKey(_onEscape: () => void, _enabled: boolean): void {}
