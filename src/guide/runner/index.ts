export {
  GUIDE_PACE_SECONDS,
  createGuideFlowController,
  type GuideFlowController,
  type GuideFlowSnapshot,
  type GuideOwner,
} from './GuideFlowController';
export { checkGuideLink } from './guideLink';
export type { FetchedGuideMessage, GuideFlowPorts, GuideMessage } from './ports';
export { useGuideFlowController, type GuideFlowHandle } from './useGuideFlowController';
