// Days of the day picker: "YYYY-MM-DD" texts and the year, month and day they are picked by.

/** A day of the picker. */
export interface Day {
  year: number
  month: number
  day: number
}

const pad = (n: number): string => String(n).padStart(2, '0')

export const dayText = (d: Day): string => `${d.year}-${pad(d.month)}-${pad(d.day)}`

export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** The day a picker opens on: its value when it holds one, else the day of `now`. */
export function dayOf(value: string, now: number): Day {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (m) {
    const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
    if (d.month >= 1 && d.month <= 12 && d.day >= 1 && d.day <= daysInMonth(d.year, d.month)) return d
  }
  const date = new Date(now)
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** The day with one part changed, its day of month kept inside the month. */
export function withPart(d: Day, part: keyof Day, value: number): Day {
  const next = { ...d, [part]: value }
  return { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) }
}

/** The years a picker offers around `year`: sixty before it, ten after. */
export const yearsAround = (year: number): number[] => Array.from({ length: 71 }, (_, i) => year - 60 + i)
