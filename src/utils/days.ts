const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** A day as the backend takes it: YYYY-MM-DD in the phone's local time. */
export const dayText = (d: Date): string => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
