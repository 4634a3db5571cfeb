/** A one-shot timer: runs its action once after the delay unless cancelled first. */
export interface OneShotTimer {
  cancel(): void;
}

export function startOneShotTimer(delayMs: number, action: () => void): OneShotTimer {
  const id = setTimeout(action, delayMs);
  return { cancel: () => clearTimeout(id) };
}

/** Runs `action` once the next frame has been drawn (after the current render is on screen). */
export function afterNextFrame(action: () => void): OneShotTimer {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(action, 0);
  });
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      if (timeout !== undefined) clearTimeout(timeout);
    },
  };
}
