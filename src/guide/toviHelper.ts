/** Constants of the guide script: action codes, sheet ranges and the ids at which flows start. */

export const toviHelper = {
  /** Action codes of a button's action string (the text before the first "#"). */
  code: {
    msg: 'msg',
    page: 'page',
    url: 'url',
    exit: 'exit',
    openKeyboard: 'openKeyboard',
    nothing: 'nothing',
    sendFeedBack: 'sendFeedBack',
    mixpanel_event: 'mixpanel_event',
    mixpanel_useProperty: 'mixpanel_useProperty',
    newSession: 'newSession',
    wait: 'wait',
  },
  direction: {
    columns: 'COLUMNS',
    rows: 'ROWS',
  },
  dimensionOfFlowAndIdColumns: 'a:b',
  afterSave: 'afterSave',
  exit: 'exit#',
  prc: 'prc',
  addPartSession: 'addPartSession',
  addPart: 'addPart',
  addReminder: 'addReminder',
  feedbackFlow: 'feedbackFlow',
  getHelp: 'getHelp',

  welcomeFlowFirstId: 'msg#welcome_1000_meetTovi',
  mainMenuFlowFirstId: 'msg#main_menu',
  dailyCheckinFlowFirstId: 'msg#welcome_1004_gdcTextAudio',
  checkinWithSpecifiPartFlowFirstId: 'msg#welcome_1003_kpcTextAudio',
  meetNewPartFlowFirstId: 'msg#np10001_setUp',
  explorePartsFlowFirstId: 'msg#welcome_1001_explore',
  helpMeUnblend: 'msg#welcome_1005_ufTextAudio',
  whatDoISay: 'msg#CG_1001_questions',
} as const;

export type ToviActionCode = (typeof toviHelper.code)[keyof typeof toviHelper.code];

/** Every action code the app knows; the runner and the script check tell unknown ones apart. */
export const knownToviCodes: ReadonlySet<string> = new Set(Object.values(toviHelper.code));

/** The pages a "page" action may open, in the order they are looked for. */
export const toviPages = [
  toviHelper.addPart,
  toviHelper.addReminder,
  toviHelper.feedbackFlow,
  toviHelper.getHelp,
] as const;

/**
 * The page a "page" action opens: the first of `toviPages` its text contains, so that
 * "addPartSession" opens the part page.
 */
export function toviPageOf(firstAction: string): (typeof toviPages)[number] | undefined {
  return toviPages.find((page) => firstAction.includes(page));
}

/** Every id at which the app starts a flow, with the entry that names it. */
export const toviFlowFirstIds = {
  welcomeFlowFirstId: toviHelper.welcomeFlowFirstId,
  mainMenuFlowFirstId: toviHelper.mainMenuFlowFirstId,
  dailyCheckinFlowFirstId: toviHelper.dailyCheckinFlowFirstId,
  checkinWithSpecifiPartFlowFirstId: toviHelper.checkinWithSpecifiPartFlowFirstId,
  meetNewPartFlowFirstId: toviHelper.meetNewPartFlowFirstId,
  explorePartsFlowFirstId: toviHelper.explorePartsFlowFirstId,
  helpMeUnblend: toviHelper.helpMeUnblend,
  whatDoISay: toviHelper.whatDoISay,
} as const;
