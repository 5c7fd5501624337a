import { onBeforeUnmount, onBeforeUpdate, onUpdated, type Ref } from 'vue';

const lost = (doc: Document) => !doc.activeElement || doc.activeElement === doc.body;

/**
 * Keeps the keyboard focus in a row whose controls change under it (a poll turns Start into Abort): when the focused
 * control leaves, the row itself takes the focus; when the row leaves, its nearest `data-focus-return` container.
 * The row should be focusable by script (`tabindex="-1"`).
 */
export function useFocusKeeper(root: Readonly<Ref<HTMLElement | null>>): void {
  let hadFocus = false;
  onBeforeUpdate(() => {
    hadFocus = !!root.value?.contains(root.value.ownerDocument.activeElement);
  });
  onUpdated(() => {
    const element = root.value;
    if (!hadFocus || !element) return;
    hadFocus = false;
    if (lost(element.ownerDocument)) element.focus({ preventScroll: true });
  });
  onBeforeUnmount(() => {
    const element = root.value;
    if (!element || !element.contains(element.ownerDocument.activeElement)) return;
    const container = element.parentElement?.closest<HTMLElement>('[data-focus-return]');
    if (!container) return;
    // The row is still in the page here; the focus moves once it has gone.
    queueMicrotask(() => {
      if (container.isConnected && lost(container.ownerDocument)) container.focus({ preventScroll: true });
    });
  });
}
