// A form marks itself as holding typed values while `dirty` is true, and is forgotten when it closes.
import { useEffect, useState } from 'react';
import { UnsavedInput } from '../core/unsaved_input';

export function useUnsavedInput(dirty: boolean): void {
  const [holder] = useState(() => ({}));
  useEffect(() => {
    if (!dirty) return;
    UnsavedInput.mark(holder);
    return () => UnsavedInput.clear(holder);
  }, [dirty, holder]);
}
