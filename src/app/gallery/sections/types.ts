/** What each gallery section is given: a way to show the answer a demonstration got. */
export interface SectionProps {
  report: (source: string, answer: unknown) => void;
}
