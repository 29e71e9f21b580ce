/** A vector animation in the common JSON (Bodymovin) form, as `require` of its file gives it. */
export interface VectorAnimationData {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  assets: unknown[];
  layers: unknown[];
}

export interface VectorAnimationProps {
  source: VectorAnimationData;
  width: number;
  height: number;
  /** Playback rate; 1 is the file's own pace. */
  speed?: number;
  loop?: boolean;
  autoPlay?: boolean;
  testID?: string;
}
