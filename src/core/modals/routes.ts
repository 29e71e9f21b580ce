import type { ReactNode } from 'react';

import { NavigationService } from '../navigation/NavigationService';
import type { ModalProps } from './modalRegistry';

/** The two modal hosts' route names. */
export const modalRoutes = { modal: 'Modal', modalV2: 'ModalV2' } as const;

/** Route parameters of the "Modal" host. `mode` is passed by callers and not read. */
export interface ModalRouteParams {
  mode?: string;
  modalProps?: ModalProps;
}

/** Route parameters of the "ModalV2" host. */
export interface ModalV2RouteParams {
  component?: ReactNode;
  closable?: boolean;
  /** What a screen reader calls the dialog. */
  name?: string;
}

const ids = new WeakMap<object, string>();
let nextId = 0;

function idOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  let id = ids.get(value);
  if (id === undefined) {
    nextId += 1;
    id = `modal-${nextId}`;
    ids.set(value, id);
  }
  return id;
}

/**
 * `getId` of the modal routes. Every opening brings its own props record, so
 * every opening gets a route of its own: an alert opened over an action sheet
 * stacks above it instead of replacing it (a plain navigate would return to
 * the open "Modal" route and swap its content).
 */
export function modalRouteId({ params }: { params?: object }): string | undefined {
  const p = params as (ModalRouteParams & ModalV2RouteParams) | undefined;
  return idOf(p?.modalProps) ?? idOf(p?.component) ?? idOf(p);
}

/** Opens a registered modal on the "Modal" host. */
export function openModal(modalProps: ModalProps): void {
  NavigationService.navigate(modalRoutes.modal, { mode: 'modal', modalProps });
}

/** Opens a ready-made view on the "ModalV2" host, named for screen readers by `name`. */
export function openModalV2(component: ReactNode, closable = true, name?: string): void {
  NavigationService.navigate(modalRoutes.modalV2, { component, closable, name });
}
