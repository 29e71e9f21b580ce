import typingAnimation from '../../assets/animations/Typing-Indicator.json';
import { VectorAnimation } from '../../platform/animation';
import { TYPING_DOTS_HEIGHT, TYPING_DOTS_WIDTH, TYPING_DOTS_SPEED } from './typingDotsSize';

/** The three-dot typing loop: on phones the Lottie file itself, drawn natively. */
export function TypingDots({ testID }: { testID?: string }) {
  return (
    <VectorAnimation
      source={typingAnimation}
      width={TYPING_DOTS_WIDTH}
      height={TYPING_DOTS_HEIGHT}
      speed={TYPING_DOTS_SPEED}
      autoPlay
      loop
      testID={testID}
    />
  );
}
