import {
  createContext,
  useContext,
  useSyncExternalStore,
  type Context,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, Text, TextInput, type TextStyle } from 'react-native';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

/** The browser's default root size: a root of 16 px is text at 100 %. */
const BASE_ROOT_PX = 16;
/** react-native-web's size for a text or field with none of its own. */
const DEFAULT_TEXT_PX = 14;

let scale = 1;
const listeners = new Set<() => void>();

/** The root element's text size against the browser's default (2 at `font-size: 200%`). */
export function rootTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.round((px / BASE_ROOT_PX) * 100) / 100 : 1;
}

interface ScalableProps {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

/**
 * The props with the text's size and line height grown by the scale, as a phone grows them;
 * unchanged at 100 % and where the text opts out. A nested text with no size of its own
 * inherits its parent's, already grown.
 */
export function scaledTextProps<P extends ScalableProps>(props: P, by: number, nested: boolean): P {
  if (by === 1 || props.allowFontScaling === false) return props;
  const cap = props.maxFontSizeMultiplier;
  const factor = cap != null && cap >= 1 ? Math.min(by, cap) : by;
  const flat = (StyleSheet.flatten(props.style as TextStyle) ?? {}) as TextStyle;
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : nested ? null : DEFAULT_TEXT_PX;
  const grown: TextStyle = {};
  if (size !== null) grown.fontSize = size * factor;
  if (typeof flat.lineHeight === 'number') grown.lineHeight = flat.lineHeight * factor;
  if (grown.fontSize === undefined && grown.lineHeight === undefined) return props;
  return { ...props, style: [props.style, grown] };
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const currentScale = () => scale;

// Provided by nobody: a field is never a text's nested text.
const NOT_NESTED = createContext(false);

type Render = (props: ScalableProps, ref: Ref<unknown>) => ReactNode;

/** Puts the scale in front of a react-native-web component's own render (a forwardRef's). */
function wrapRender(component: unknown, nestedContext: Context<boolean> | null): void {
  const target = component as { render?: Render; textScaled?: boolean };
  const base = target.render;
  if (typeof base !== 'function' || target.textScaled) return;
  target.textScaled = true;
  target.render = function ScaledRender(props, ref) {
    const by = useSyncExternalStore(subscribe, currentScale);
    // Always read, so the hooks run in the same order at every size.
    const nested = useContext(nestedContext ?? NOT_NESTED);
    return base(scaledTextProps(props, by, nested), ref);
  };
}

function setScale(next: number): void {
  if (next === scale) return;
  scale = next;
  for (const listener of listeners) listener();
}

/**
 * The text size against the standard one (2 at twice the size), for layouts that change at
 * large sizes. react-native-web's window `fontScale` is always 1.
 */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, currentScale);
}

let following = false;

/**
 * Makes the web build follow the browser's text size as a phone follows the system's: every
 * Text and TextInput grows with the root element's font size (the browser's text size
 * setting, or a user style such as `html { font-size: 200% }`), and `useTextScale` reports it
 * to the layouts that adapt to it. Watches for changes while the app runs.
 */
export function followTextSize(): void {
  if (following || typeof document === 'undefined') return;
  following = true;
  wrapRender(Text, TextAncestorContext);
  wrapRender(TextInput, null);
  setScale(rootTextScale());

  // A box one root-em wide changes width exactly when the root's text size does.
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  if (typeof ResizeObserver !== 'undefined') {
    new ResizeObserver(() => setScale(rootTextScale())).observe(probe);
  }
}
