/*
 * Turns a `Chip` into an on/off checkbox whose state the parent holds.
 */
import { Chip } from './Chip';

export type ToggleChipProps = { label: string; on: boolean; onPress: () => void };

export function ToggleChip({ label, on, onPress }: ToggleChipProps) {
  return (
    <Chip label={label} selected={on} onPress={onPress} role="checkbox" state={{ checked: on }} />
  );
}
