import { toviHelper } from '../toviHelper';
import type { ToviActionRecord } from './types';

/** The suffixes an action may carry after its argument. */
export const AFTER_SAVE_SUFFIX = `?${toviHelper.afterSave}=`;
export const EXIT_SUFFIX = `?${toviHelper.exit}`;

/**
 * Parses one action ("code#argument" with optional "?afterSave=<id>" or "?exit#<label>=<id>").
 * Both suffixes on one action are not separated: the after-save id runs to the end (exit suffix
 * included) and the exit key stops at the next "=", which is why a script uses one at most.
 */
export function parseToviAction(action: string): ToviActionRecord {
  const question = action.indexOf('?');
  const firstAction = question === -1 ? action : action.slice(0, question);
  const hash = firstAction.indexOf('#');
  const code = hash === -1 ? firstAction : firstAction.slice(0, hash);

  let afterSaveAction = '';
  const afterSaveAt = action.indexOf(AFTER_SAVE_SUFFIX);
  if (afterSaveAt !== -1) {
    afterSaveAction = action
      .slice(afterSaveAt + AFTER_SAVE_SUFFIX.length)
      .split(AFTER_SAVE_SUFFIX)[0];
  }

  let exitKeyAction = '';
  const exitAt = action.indexOf(EXIT_SUFFIX);
  if (exitAt !== -1) {
    exitKeyAction = action.slice(exitAt + EXIT_SUFFIX.length).split('=')[1] ?? '';
  }

  return {
    firstAction,
    code,
    indexPrc: firstAction.indexOf(toviHelper.prc),
    afterSaveAction,
    exitKeyAction,
  };
}

/** One parsed record per "&"-separated action, in order. Nothing is validated here. */
export function normalizeToviActions(actions: string | null | undefined): ToviActionRecord[] {
  return (actions ?? '').split('&').map(parseToviAction);
}
