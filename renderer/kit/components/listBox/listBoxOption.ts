/** One option of a `ListBox`; its label is shown as text. */
export interface ListBoxOption<T> {
  value: T;
  label: string;
  disabled?: boolean;
}
