/*
 * Decides whether a slot's output would show anything, looking through nested fragments, and reads
 * boolean attributes that may arrive as text.
 */
import { Comment, Fragment, Text, type Slot, type VNode } from 'vue';

function vnodeHasContent(node: VNode): boolean {
  if (node.type === Comment) return false;
  if (node.type === Text) return String(node.children ?? '').trim() !== '';
  if (node.type === Fragment) return Array.isArray(node.children) && (node.children as VNode[]).some(vnodeHasContent);
  // Elements and components count as content without being rendered, so a component that draws
  // nothing still counts.
  return true;
}

/** True when the slot renders something other than comments and blank text. */
export function slotHasContent(slot: Slot | undefined, props: Record<string, unknown> = {}): boolean {
  if (!slot) return false;
  return slot(props).some(vnodeHasContent);
}

export function isTrueAttr(value: unknown): boolean {
  return value === true || value === 'true';
}
