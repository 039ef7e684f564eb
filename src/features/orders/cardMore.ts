import { timeToService, type TimeToService } from './timeToService'

/**
 * Members some backends add to an order record beyond what the card needs; each is read only when
 * it is there, so a record without them draws the card as before.
 */
export interface OrderExtrasRecord {
  /** The customer's district or area, preferred to the full address on a small card. */
  area?: unknown
  /** The service address. */
  address?: unknown
  /** Distance to the customer in kilometres. */
  km?: unknown
  artificerName?: unknown
}

export interface CardMore extends CardExtras {
  /** How long until the service time, for orders still waiting for it. */
  due: TimeToService | null
}

/** What a card shows beyond its own lines that the clock does not change. */
export interface CardExtras {
  /** Area or address; '' when the record has neither. */
  place: string
  /** "3.2km"; '' when the record carries no readable distance. */
  distance: string
  /** '' when no technician is named. */
  technician: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** A distance as sent, when it is a number or the digits of one: "3.2", 3.2; never "近", NaN or -1. */
function kilometres(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : ''
  const digits = text(value)
  return /^\d+(?:\.\d+)?$/.test(digits) ? digits : ''
}

/** What an order's card shows beyond its own lines, on the phone's clock `now`. */
export function cardMore(order: OrderExtrasRecord & { status?: unknown, serveTime?: unknown }, now: number): CardMore {
  return { due: timeToService(order.status, order.serveTime, now), ...cardExtras(order) }
}

/** The place, distance and technician a card shows when the record names them. */
export function cardExtras(order: OrderExtrasRecord): CardExtras {
  const km = kilometres(order.km)
  return {
    place: text(order.area) || text(order.address),
    distance: km && `${km}km`,
    technician: text(order.artificerName),
  }
}
