// The send-code button's 60-second countdown (`settime`), shared by every form that asks for an
// SMS code. One countdown per button: a second start while it runs changes nothing.

export const COUNTDOWN_SECONDS = 60;
export const IDLE_LABEL = "获取验证码";

interface Countdown {
  counter: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const running = new WeakMap<HTMLButtonElement, Countdown>();

/** Whether the button is counting down now. */
export function counting(button: HTMLButtonElement): boolean {
  return running.has(button);
}

function idle(button: HTMLButtonElement): void {
  running.delete(button);
  button.disabled = false;
  button.textContent = IDLE_LABEL;
}

/**
 * One tick: at 0 the button is idle again (label "获取验证码", counter back at 60); otherwise it
 * is disabled, shows "重新发送(n)" and ticks again a second later.
 */
export function settime(button: HTMLButtonElement): void {
  const state = running.get(button) ?? { counter: COUNTDOWN_SECONDS, timer: null };
  running.set(button, state);
  if (state.counter === 0) {
    idle(button);
    return;
  }
  button.disabled = true;
  button.textContent = `重新发送(${state.counter})`;
  state.counter--;
  state.timer = setTimeout(() => settime(button), 1000);
}

/** Starts the countdown unless it already runs; returns false when it did. */
export function startCountdown(button: HTMLButtonElement): boolean {
  if (running.has(button)) return false;
  settime(button);
  return true;
}

/** Stops a countdown (its page is going) and leaves the button idle. */
export function stopCountdown(button: HTMLButtonElement): void {
  const state = running.get(button);
  if (state?.timer) clearTimeout(state.timer);
  idle(button);
}
