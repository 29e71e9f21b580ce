import { stringHelper } from '../core/strings/stringHelper';
import { toviHelper } from '../guide/toviHelper';

const home = stringHelper.homeTab;

export type HomePicture =
  'daily_check_in' | 'checkin_with_specific_part' | 'meet_a_new_part' | 'chat_with_my_parts';

/** A flow card of the Home screen: what it says, where its flow starts and how it reports. */
export interface HomeFlow {
  text: string;
  hint: string;
  firstFlowId: string;
  flowName: string;
  picture: HomePicture;
  /** Tint of the circle behind the picture. */
  iconBg: string;
}

/** The four flow cards in screen order: two rows of two. */
export const homeFlows: readonly HomeFlow[] = [
  {
    text: home.daily,
    hint: home.dailyHint,
    firstFlowId: toviHelper.dailyCheckinFlowFirstId,
    flowName: 'Daily Checkin',
    picture: 'daily_check_in',
    iconBg: 'rgba(248, 245, 142, 0.18)',
  },
  {
    text: home.checkPart,
    hint: home.checkPartHint,
    firstFlowId: toviHelper.checkinWithSpecifiPartFlowFirstId,
    flowName: 'Specific Part Checkin',
    picture: 'checkin_with_specific_part',
    iconBg: 'rgba(125, 232, 242, 0.18)',
  },
  {
    text: home.meetNewPart,
    hint: home.meetNewPartHint,
    firstFlowId: toviHelper.meetNewPartFlowFirstId,
    flowName: 'Meet New Part',
    picture: 'meet_a_new_part',
    iconBg: 'rgba(172, 245, 150, 0.18)',
  },
  {
    text: home.chatWithParts,
    hint: home.chatWithPartsHint,
    firstFlowId: toviHelper.explorePartsFlowFirstId,
    flowName: 'Chat with Parts',
    picture: 'chat_with_my_parts',
    iconBg: 'rgba(163, 140, 246, 0.22)',
  },
];

/** What the Home screen hands the Session screen as its referrer. */
export const HOMEPAGE_REFERRER = 'Homepage';

/** The flow name the guide's picture hands the feedback page. */
export const TOVI_ICON_FLOW_NAME = 'Tovi Icon';

/** Wait after opening a session before the cards take taps again. */
export const CARD_READY_AGAIN_MS = 1000;
