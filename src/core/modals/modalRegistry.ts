import { createElement, type ComponentType, type ReactElement } from 'react';

/** What a registered modal component is given by the "Modal" host. */
export interface ModalComponentProps {
  data?: unknown;
  accept?: (answer?: unknown) => void;
}

/** `modalProps` of the "Modal" route. */
export interface ModalProps {
  /** A name of `stringHelper.modal`. */
  component: string;
  data?: unknown;
  /** What a screen reader calls the dialog, where its data has no title (an action sheet). */
  name?: string;
  /** Called by the shown component with the user's answer. */
  accept?: (answer?: unknown) => void;
}

const registry = new Map<string, ComponentType<ModalComponentProps>>();

/** Registers the component shown for a modal name of `stringHelper.modal`. */
export function registerModal(name: string, component: ComponentType<ModalComponentProps>): void {
  registry.set(name, component);
}

export function isModalRegistered(name: string): boolean {
  return registry.has(name);
}

/** The registered component for these props, or nothing for an unknown name. */
export function renderModal(props: ModalProps): ReactElement | null {
  const component = registry.get(props.component);
  return component ? createElement(component, { data: props.data, accept: props.accept }) : null;
}
