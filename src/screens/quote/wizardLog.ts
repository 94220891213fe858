// The wizard's debug log: failures that change nothing on screen.
export const wizardLog = {
  debug: (message: string, detail?: unknown) => console.debug(`[wizard] ${message}`, detail ?? ''),
  warn: (message: string, detail?: unknown) => console.warn(`[wizard] ${message}`, detail ?? ''),
  error: (message: string, detail?: unknown) => console.error(`[wizard] ${message}`, detail ?? ''),
};
