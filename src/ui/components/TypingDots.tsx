import typingAnimation from '../../assets/animations/Typing-Indicator.json';
import { VectorAnimation } from '../../platform/animation';
import { useReducedMotion } from '../../platform/reducedMotion';
import { TYPING_DOTS_HEIGHT, TYPING_DOTS_WIDTH, TYPING_DOTS_SPEED } from './typingDotsSize';

/**
 * The three-dot typing loop: on phones the Lottie file itself, drawn natively; standing still
 * when the phone is asked to reduce motion (the words beside it say it).
 */
export function TypingDots({ testID }: { testID?: string }) {
  const still = useReducedMotion();
  return (
    <VectorAnimation
      source={typingAnimation}
      width={TYPING_DOTS_WIDTH}
      height={TYPING_DOTS_HEIGHT}
      speed={still ? 0 : TYPING_DOTS_SPEED}
      autoPlay={!still}
      loop={!still}
      testID={testID}
    />
  );
}
