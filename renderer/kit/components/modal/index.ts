/*
 * Puts the modal's parts together for callers: `withParts` attaches them to the root component, so
 * one import gives both `Modal` and `Modal.Layout`. The parts are exported under their own names
 * too.
 */
import { withParts } from '../../internal/compound';
import ModalRoot from './ModalRoot.vue';
import ModalTrigger from './ModalTrigger.vue';
import ModalLayout from './ModalLayout.vue';
import ModalOverlay from './ModalOverlay.vue';
import ModalHeader from './ModalHeader.vue';
import ModalTitle from './ModalTitle.vue';
import ModalDescription from './ModalDescription.vue';
import ModalBody from './ModalBody.vue';
import ModalFooter from './ModalFooter.vue';
import ModalClose from './ModalClose.vue';

/**
 * The keys are the names callers write after the dot, so renaming one breaks its uses.
 */
export const Modal = withParts(ModalRoot, {
  Trigger: ModalTrigger,
  Layout: ModalLayout,
  Overlay: ModalOverlay,
  Header: ModalHeader,
  Title: ModalTitle,
  Description: ModalDescription,
  Body: ModalBody,
  Footer: ModalFooter,
  Close: ModalClose,
});
export { ModalTrigger, ModalLayout, ModalOverlay, ModalHeader, ModalTitle, ModalDescription, ModalBody, ModalFooter, ModalClose };
export { useFocusKeeper } from './useFocusKeeper';
export { useSelfOpeningModal } from './useSelfOpeningModal';
