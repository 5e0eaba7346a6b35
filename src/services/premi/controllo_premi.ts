// The prize check after a new top or a new ascent. The areas that record them only start it:
// the prize service, which reads those areas, wires itself in at start (`collegaPremi`).
let controllo: () => Promise<void> = () => Promise.resolve();

export function impostaControlloPremi(f: () => Promise<void>): void {
  controllo = f;
}

/** Starts the check without waiting; a failure is only logged. */
export function avviaControlloPremi(): void {
  void controllo().catch((err: unknown) => console.debug('[Premi] ', err));
}
