export { ModalHost, DIM_COLOR } from './ModalHost';
export { ModalV2Host } from './ModalV2Host';
export { ModalCloseProvider, useModalClose } from './modalClose';
export {
  isModalRegistered,
  registerModal,
  renderModal,
  type ModalComponentProps,
  type ModalProps,
} from './modalRegistry';
export {
  modalRouteId,
  modalRoutes,
  openModal,
  openModalV2,
  type ModalRouteParams,
  type ModalV2RouteParams,
} from './routes';
