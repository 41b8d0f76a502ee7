/** The few names that a screen's own scripts read or set on the window. */
type Globals = Record<string, unknown>;

const scope = (): Globals => window as unknown as Globals;

export function publishGlobals(values: Globals): void {
  Object.assign(scope(), values);
}

/** The screen flag that an open screen sets before the main logic runs. */
export const readScreenFlag = (name: string): unknown => scope()[name];
