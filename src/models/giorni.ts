// Days typed into date fields ("yyyy-mm-dd"), and the ranges a picker allows. The browser's
// own picker keeps to its range, but a typed date does not: the forms check it here.

/** The local day a date field holds, at midnight; none when the text is not a whole date. */
export function leggiGiorno(testo: string): Date | null {
  const m = /^(\d{4,6})-(\d{2})-(\d{2})$/.exec(testo.trim());
  if (!m) return null;
  const [a, me, g] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(a, me - 1, g);
  // 31 February and the like roll over into another day: not a date.
  return d.getFullYear() === a && d.getMonth() === me - 1 && d.getDate() === g ? d : null;
}

/** The local day of a moment, at midnight. */
export function giornoDi(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whether the day of `d` lies from the day of `min` to the day of `max`, both included. */
export function giornoNellIntervallo(d: Date, min: Date, max: Date): boolean {
  const t = giornoDi(d).getTime();
  return t >= giornoDi(min).getTime() && t <= giornoDi(max).getTime();
}

/** A day as a date field writes it. */
export function testoGiorno(d: Date): string {
  const due = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;
}
