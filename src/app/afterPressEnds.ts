// In the browser a press is lost when the element under the pointer is
// replaced between the pointer going down and coming up: the click that
// answers it has no element left to go to. Work that replaces what may be
// pressed waits with this until no pointer is down and the click of the press
// that ended has been answered.

/** How long a lifted pointer waits for its click (none comes after a drag). */
const CLICK_WAIT_MS = 300;

const pointersDown = new Set<number>();
let waiting: (() => void)[] = [];
let stopWaitingForClick: (() => void) | undefined;

/** Runs `run` in a task of its own, after the event being dispatched. */
function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function runWaiting(): void {
  stopWaitingForClick?.();
  stopWaitingForClick = undefined;
  const runs = waiting;
  waiting = [];
  runs.forEach((run) => run());
}

function afterClick(): void {
  const onClick = () => {
    stop();
    inNextTask(runWaiting);
  };
  const timer = setTimeout(() => {
    stop();
    runWaiting();
  }, CLICK_WAIT_MS);
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener('click', onClick, true);
  };
  document.addEventListener('click', onClick, true);
  stopWaitingForClick = stop;
}

function onPointerLifted(event: PointerEvent): void {
  if (!pointersDown.delete(event.pointerId) || pointersDown.size > 0) return;
  if (waiting.length > 0) afterClick();
}

let watching = false;

/**
 * Starts following the pointers; call it before anything may be pressed (this
 * module's code may be evaluated only at its first use).
 */
export function watchPresses(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), true);
  document.addEventListener('pointerup', onPointerLifted, true);
  document.addEventListener('pointercancel', onPointerLifted, true);
  // A pointer lifted outside the window may never report it.
  window.addEventListener('blur', () => {
    pointersDown.clear();
    if (waiting.length > 0 && !stopWaitingForClick) runWaiting();
  });
}

/** Runs `run` now if no pointer is down, otherwise once the press ends; returns a cancel. */
export function afterPressEnds(run: () => void): () => void {
  if (pointersDown.size === 0 && !stopWaitingForClick) {
    run();
    return () => undefined;
  }
  waiting.push(run);
  return () => {
    waiting = waiting.filter((other) => other !== run);
  };
}
