// The device's secure store has no quota to run into: nothing ever falls back to memory.

export function usesMemoryFallback(): boolean {
  return false;
}

export function onMemoryFallback(_listener: () => void): () => void {
  return () => undefined;
}
