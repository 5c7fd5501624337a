export const NAME_MAX_LENGTH = 35;
const NAME_MIN_LENGTH = 4;
export const DESCRIPTION_MAX_LENGTH = 200;

/** A name of 4 to 35 characters once trimmed; the current name stays valid even when it is shorter. */
export function isNameValid(name: string, currentName: string): boolean {
  const trimmed = name.trim();
  if (trimmed === currentName.trim()) return true;
  return trimmed.length >= NAME_MIN_LENGTH && trimmed.length <= NAME_MAX_LENGTH;
}

export function isDescriptionValid(description: string): boolean {
  return description.trim().length <= DESCRIPTION_MAX_LENGTH;
}
